import type { ImageSize } from '../types';
import { tempFile } from './temp-files';

/**
 * The size as the browser shows the picture (turned as its camera data says). An image element
 * learns it from the file's header without decoding the pixels of a large phone photo.
 */
export function imageSize(src: string): Promise<ImageSize> {
  if (!tempFile(src)) return Promise.reject({ errMsg: 'getImageInfo:fail 图片不存在' });
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject({ errMsg: 'getImageInfo:fail 图片无法读取' });
    image.src = src;
  });
}
