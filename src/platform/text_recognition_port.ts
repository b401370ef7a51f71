/**
 * On-device text recognition of a photo (Latin script): the whole text, lines separated by line
 * breaks. A recognizer serves one extraction and is closed afterwards.
 */
/** The photo as the image picker hands it: its path and its bytes. */
export interface RecognitionImage {
  path: string;
  readBytes(): Promise<Uint8Array>;
}

export interface TextRecognizer {
  processImage(image: RecognitionImage): Promise<string>;
  close(): Promise<void>;
}

export interface TextRecognitionPort {
  createRecognizer(script: 'latin'): TextRecognizer;
}

let installed: TextRecognitionPort | null = null;

export function installTextRecognition(port: TextRecognitionPort | null): void {
  installed = port;
}

export function installedTextRecognition(): TextRecognitionPort | null {
  return installed;
}
