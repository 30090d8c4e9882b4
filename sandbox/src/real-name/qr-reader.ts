import { Worker } from 'node:worker_threads';
import type { QrReading } from './qr-reader-worker';

// The reader's memory grows to fit the largest picture it has decoded and never gives it back: the
// app's 800 px photos leave it at about 21 MiB, a 40-megapixel picture at about 120 MiB. A worker that
// has grown past this is replaced.
const RECYCLE_ABOVE_BYTES = 64 * 1024 * 1024;
// A picture still being read after this is taken to hold no code, and its worker is replaced.
const READING_LIMIT_MS = 20_000;

/** Reads QR codes off the server's thread: one worker, one picture at a time, the others waiting. */
export interface QrReader {
  /** The texts of the valid QR codes on a JPEG or PNG; none when the picture cannot be read. */
  read(picture: Uint8Array): Promise<string[]>;
  close(): Promise<void>;
}

// The worker runs its TypeScript as the sandbox does. A loader given to the parent (tsx's, or none under
// Vitest, which transforms in-process) does not reach a worker's first module, so the worker registers
// tsx in its own thread before it imports its entry.
function startWorker(): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./qr-reader-worker.ts', import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(entry)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { execArgv: [] });
  // an idle reader must not keep the process alive
  worker.unref();
  return worker;
}

function readOn(worker: Worker, picture: Uint8Array, log: (line: string) => void): Promise<QrReading | undefined> {
  return new Promise((resolve) => {
    const finish = (reading?: QrReading) => {
      clearTimeout(limit);
      worker.off('message', finish).off('exit', fail);
      resolve(reading);
    };
    const fail = () => finish(undefined);
    const limit = setTimeout(() => {
      log(`QR reader gave up on a picture after ${READING_LIMIT_MS} ms`);
      fail();
    }, READING_LIMIT_MS);
    worker.on('message', finish).on('exit', fail);
    worker.postMessage(picture);
  });
}

export function startQrReader(log: (line: string) => void): QrReader {
  const waiting: { picture: Uint8Array; done: (texts: string[]) => void }[] = [];
  let worker: Worker | undefined;
  let reading = false;
  let closed = false;

  const current = (): Worker => {
    if (worker) return worker;
    const started = startWorker();
    // a worker that fails is done; the next picture gets a fresh one
    started.on('error', (error) => log(`QR reader failed: ${error.message}`));
    started.on('exit', () => {
      if (worker === started) worker = undefined;
    });
    return (worker = started);
  };
  const retire = () => {
    void worker?.terminate();
    worker = undefined;
  };

  async function readWaiting(): Promise<void> {
    if (reading) return;
    reading = true;
    while (waiting.length > 0 && !closed) {
      const { picture, done } = waiting.shift()!;
      const result = await readOn(current(), picture, log);
      if (!result || result.memoryBytes > RECYCLE_ABOVE_BYTES) retire();
      done(result?.texts ?? []);
    }
    reading = false;
  }

  return {
    read(picture) {
      if (closed) return Promise.resolve([]);
      return new Promise((done) => {
        waiting.push({ picture, done });
        void readWaiting();
      });
    },
    async close() {
      closed = true;
      for (const { done } of waiting.splice(0)) done([]);
      await worker?.terminate();
      worker = undefined;
    },
  };
}
