// The ID-photo compressor as a build ships it, for a benchmark page in the browser.
import { imgCompress } from '../src/api/utils/platform-handoffs';
import { installPlatform } from '../src/platform/index';
import { createWebImage } from '../src/platform/web/image';
import { tempFile } from '../src/platform/web/temp-files';

(window as unknown as { idPhotoBench: unknown }).idPhotoBench = {
  imgCompress,
  installPlatform,
  createWebImage,
  tempFile,
};
