/** Reads a photo of a registration document: on-device recognition, then the field patterns. */
import type { CarteGriseData } from '@/models/carte_grise_data';
import { textRecognition } from '@/platform/text_recognition';
import type { RecognitionImage, TextRecognitionPort } from '@/platform/text_recognition_port';
import { CarteGriseParserService } from '@/services/garage/carte_grise_parser_service';

export class CarteGriseService {
  constructor(
    private readonly parser: CarteGriseParserService = new CarteGriseParserService(),
    private readonly recognition: () => TextRecognitionPort = textRecognition,
  ) {}

  /** A failure of recognition or parsing reaches the caller; the recognizer is closed in every case. */
  async extractFromImage(image: RecognitionImage): Promise<CarteGriseData> {
    const recognizer = this.recognition().createRecognizer('latin');
    try {
      const text = await recognizer.processImage(image);
      return this.parser.parse(text);
    } finally {
      await recognizer.close();
    }
  }
}
