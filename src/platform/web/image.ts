import type { ImageServices } from '../types';
import { chooseImages } from './image-picker';
import { onFirstUse } from './on-first-use';
import { releaseTempFile } from './temp-files';

// Only the real-name screen reads and compresses pictures, so that code comes when it first does.
// The picker stays at hand: a browser opens it only within the rider's tap, with no wait before it.
const readers = onFirstUse(async () => {
  const [{ compressImage }, { imageSize }] = await Promise.all([import('./image-compressor'), import('./image-info')]);
  return { compressImage, imageSize };
});

export function createWebImage(): ImageServices {
  return {
    choose: chooseImages,
    getInfo: async (src) => (await readers()).imageSize(src),
    compress: async (options) => (await readers()).compressImage(options),
    release: releaseTempFile,
  };
}
