import type { ImageServices } from '../types';
import { compressImage } from './image-compressor';
import { imageSize } from './image-info';
import { chooseImages } from './image-picker';
import { releaseTempFile } from './temp-files';

export function createWebImage(): ImageServices {
  return { choose: chooseImages, getInfo: imageSize, compress: compressImage, release: releaseTempFile };
}
