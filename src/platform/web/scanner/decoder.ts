import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanResult } from '../../types';
import { onFirstUse } from '../on-first-use';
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

type ZxingReader = typeof import('zxing-wasm/reader');

// The reader's wasm is one of the app's own files, compiled here as it streams in: the library never
// fetches it, which by default it would from a CDN.
async function compileReader(): Promise<WebAssembly.Module> {
  const response = await fetch(zxingWasmUrl, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`the reader's wasm answered ${response.status}`);
  // compiling while it streams needs the file served as application/wasm; a server that names it
  // otherwise still gets a reader, compiled once the file is in
  if (response.headers.get('content-type')?.startsWith('application/wasm'))
    return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

// compiled once, ahead of the first scan when the phone has time for it; a failed fetch is tried again
const compiledReader = onFirstUse(compileReader);

async function loadZxing(): Promise<ZxingReader> {
  const [zxing, compiled] = await Promise.all([import('zxing-wasm/reader'), compiledReader()]);
  let instantiationFailed!: (error: unknown) => void;
  const failed = new Promise<never>((_, reject) => (instantiationFailed = reject));
  const ready = zxing.prepareZXingModule({
    overrides: {
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(compiled, imports).then(done, instantiationFailed);
        return {};
      },
    },
    fireImmediately: true,
  });
  await Promise.race([ready, failed]);
  return zxing;
}

// one reader for the app's life: a second scan starts with it at hand
const zxingReader = onFirstUse(loadZxing);

async function fromZxing(): Promise<CodeDecoder> {
  const zxing = await zxingReader();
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

/**
 * Fetches and compiles the WebAssembly reader where the phone has no detector of its own, so that a
 * first scan only has to start it.
 */
export async function prepareCodeDecoder(): Promise<void> {
  if (await nativeDetector()) return;
  await Promise.all([import('zxing-wasm/reader'), compiledReader()]);
}
