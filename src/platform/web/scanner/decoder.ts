import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanResult } from '../../types';
import { DETECTOR_FORMATS, ZXING_FORMATS, scanTypeOf } from './scan-type';

/** Finds a code in a camera frame or a picture; undefined when there is none. */
export interface CodeDecoder {
  decodeFrame(frame: HTMLVideoElement): Promise<ScanResult | undefined>;
  decodePicture(picture: Blob): Promise<ScanResult | undefined>;
}

interface DetectedCode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!supported.includes('qr_code')) return undefined;
    return new Detector({ formats: DETECTOR_FORMATS.filter((f) => supported.includes(f)) });
  } catch {
    return undefined;
  }
}

function fromDetector(detector: BarcodeDetectorLike): CodeDecoder {
  const first = (codes: DetectedCode[]) =>
    codes[0] ? { result: codes[0].rawValue, scanType: scanTypeOf(codes[0].format) } : undefined;
  return {
    decodeFrame: async (frame) => first(await detector.detect(frame)),
    async decodePicture(picture) {
      const bitmap = await createImageBitmap(picture);
      try {
        return first(await detector.detect(bitmap));
      } finally {
        bitmap.close();
      }
    },
  };
}

async function fromZxing(): Promise<CodeDecoder> {
  const zxing = await import('zxing-wasm/reader');
  // the .wasm is one of the app's own files; left alone the library would fetch it from a CDN
  zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
    },
  });
  const options = { formats: [...ZXING_FORMATS], maxNumberOfSymbols: 1, tryHarder: true };
  const canvas = document.createElement('canvas');
  const first = (results: Awaited<ReturnType<typeof zxing.readBarcodes>>) => {
    const hit = results.find((r) => r.isValid);
    return hit ? { result: hit.text, scanType: scanTypeOf(hit.format) } : undefined;
  };
  return {
    async decodeFrame(frame) {
      if (!frame.videoWidth) return undefined;
      canvas.width = frame.videoWidth;
      canvas.height = frame.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(frame, 0, 0);
      return first(await zxing.readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height), options));
    },
    decodePicture: async (picture) => first(await zxing.readBarcodes(picture, options)),
  };
}

export async function createCodeDecoder(): Promise<CodeDecoder> {
  const detector = await nativeDetector();
  return detector ? fromDetector(detector) : fromZxing();
}
