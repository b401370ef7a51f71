/** The browser has no on-device text recognition: the stand-in answers the texts registered for images. */
import { installedTextRecognition, installTextRecognition, type TextRecognitionPort } from '@/platform/text_recognition_port';
import { TextRecognitionStandIn } from '@/platform/text_recognition_stand_in';

export function textRecognition(): TextRecognitionPort {
  const port = installedTextRecognition();
  if (port) return port;
  const standIn = new TextRecognitionStandIn();
  installTextRecognition(standIn);
  return standIn;
}
