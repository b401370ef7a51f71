/** Phones: ML Kit's on-device recogniser (Latin script), unless a stand-in was installed. */
import { installedTextRecognition, type TextRecognitionPort } from '@/platform/text_recognition_port';

const mlKit: TextRecognitionPort = {
  createRecognizer() {
    return {
      async processImage(image) {
        const { default: TextRecognition } = await import('@react-native-ml-kit/text-recognition');
        return (await TextRecognition.recognize(image.path)).text;
      },
      // The library keeps no recogniser open between calls.
      async close() {},
    };
  },
};

export function textRecognition(): TextRecognitionPort {
  return installedTextRecognition() ?? mlKit;
}
