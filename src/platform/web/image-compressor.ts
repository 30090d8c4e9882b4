/*
 * Loads a picture into an image element, draws it on a canvas and registers the resulting JPEG as
 * a new temp file, whose path is returned. Failures reject with a plain errMsg object.
 */
import type { ImageServices } from '../types';
import { registerTempFile, tempFile } from './temp-files';

type CompressOptions = Parameters<ImageServices['compress']>[0];

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject({ errMsg: 'compressImage:fail 图片无法读取' });
    image.src = src;
  });
}

/** Redraws the picture at the asked size as a JPEG; quality is on the 0–100 scale. */
export async function compressImage({ src, quality, width, height }: CompressOptions): Promise<string> {
  if (!tempFile(src) && !/^(blob:|data:|https?:)/.test(src)) throw { errMsg: 'compressImage:fail 图片不存在' };
  const image = await decode(src);
  const w = Math.max(1, Math.round(width ?? image.naturalWidth));
  // A missing height follows the width: 4000×3000 asked at width 1000 gives 3000 * 1000 / 4000 =
  // 750. A natural width of 0 is replaced by w to avoid dividing by zero.
  const h = Math.max(1, Math.round(height ?? (image.naturalHeight * w) / (image.naturalWidth || w)));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) throw { errMsg: 'compressImage:fail 无法处理图片' };
  context.drawImage(image, 0, 0, w, h);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
  );
  if (!blob) throw { errMsg: 'compressImage:fail 图片压缩失败' };
  return registerTempFile(blob);
}
