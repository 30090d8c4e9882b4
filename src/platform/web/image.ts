import type { ImageServices } from '../types';
import { compressImage } from './image-compressor';
import { chooseImages } from './image-picker';
import { releaseTempFile } from './temp-files';

export function createWebImage(): ImageServices {
  return { choose: chooseImages, compress: compressImage, release: releaseTempFile };
}
