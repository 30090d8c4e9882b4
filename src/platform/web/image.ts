import type { ImageServices } from '../types';
import { compressImage } from './image-compressor';
import { chooseImages } from './image-picker';

export function createWebImage(): ImageServices {
  return { choose: chooseImages, compress: compressImage };
}
