import type { ScanResult, Scanner } from '../../types';
import { mountOverlay } from '../mount-overlay';

/**
 * A full-screen camera view. The decoder (a native detector, or a WebAssembly reader served with
 * the app) is loaded only when the rider first scans, so it costs nothing at start-up.
 */
export function createWebScanner(): Scanner {
  return {
    async scan() {
      const [{ default: ScanOverlay }, decoderModule] = await Promise.all([
        import('./ScanOverlay.vue'),
        import('./decoder'),
      ]);
      return new Promise<ScanResult | null>((resolve, reject) => {
        const remove = mountOverlay(ScanOverlay, {
          loadDecoder: decoderModule.createCodeDecoder,
          onResult: (result: ScanResult) => {
            remove();
            resolve(result);
          },
          onCancel: () => {
            remove();
            resolve(null);
          },
          onFail: (errMsg: string) => {
            remove();
            reject({ errMsg });
          },
        });
      });
    },
  };
}
