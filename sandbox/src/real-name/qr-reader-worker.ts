/// <reference types="emscripten" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The QR reader's own thread: decodes one picture at a time and reads its codes, so that the server's
// thread goes on answering other riders meanwhile.

export interface QrReading {
  texts: string[];
  // what the reader's memory has grown to; it never shrinks while the thread lives
  memoryBytes: number;
}

const port = parentPort;
if (!port) throw new Error('the QR reader runs as a worker thread');

// the reader's .wasm comes from the installed package; left alone it would fetch it from a CDN
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
const reader = prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  fireImmediately: true,
});

port.on('message', async (picture: Uint8Array) => {
  let texts: string[] = [];
  try {
    const found = await readBarcodes(picture, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 2 });
    texts = found.filter((code) => code.isValid).map((code) => code.text);
  } catch {
    // a picture the reader cannot decode holds no code
  }
  const reading: QrReading = { texts, memoryBytes: (await reader).HEAPU8.buffer.byteLength };
  port.postMessage(reading);
});
