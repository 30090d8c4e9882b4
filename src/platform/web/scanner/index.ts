import type { ScanResult, Scanner } from '../../types';
import { mountOverlay } from '../mount-overlay';
import type { HoldBackButton } from '../navigation';

const noBackButton: HoldBackButton = () => () => Promise.resolve();

const scannerCode = () => Promise.all([import('./scan-overlay.vue'), import('./decoder')]);

/**
 * A full-screen camera view. The decoder (a native detector, or a WebAssembly reader served with
 * the app) costs nothing at start-up: it is fetched when the first screen has drawn and the phone
 * idles, or at the first scan if that comes sooner.
 */
export function createWebScanner(holdBackButton: HoldBackButton = noBackButton): Scanner {
  return {
    prepare() {
      scannerCode()
        .then(([, decoderModule]) => decoderModule.prepareCodeDecoder())
        .catch((error) => console.warn('scanner: preparing the decoder failed', error));
    },
    async scan() {
      const [{ default: ScanOverlay }, decoderModule] = await scannerCode();
      return new Promise<ScanResult | null>((resolve, reject) => {
        // The browser's back button cancels the scan, as the "取消" button does. Whatever the
        // scan leads to (a page opened) waits until the browser has let go of the scanner's entry.
        const releaseBackButton = holdBackButton(() => {
          remove();
          resolve(null);
        });
        const close = async (settle: () => void) => {
          remove();
          await releaseBackButton();
          settle();
        };
        const remove = mountOverlay(ScanOverlay, {
          loadDecoder: decoderModule.createCodeDecoder,
          onResult: (result: ScanResult) => void close(() => resolve(result)),
          onCancel: () => void close(() => resolve(null)),
          onFail: (errMsg: string) => void close(() => reject({ errMsg })),
        });
      });
    },
  };
}
