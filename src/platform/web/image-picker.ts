import type { ImageServices } from '../types';
import { registerTempFile } from './temp-files';

type ChooseOptions = Parameters<ImageServices['choose']>[0];

/**
 * Opens the system picker through a hidden file input. Dismissing it is reported by the input's
 * "cancel" event; older browsers report nothing, and guessing from focus would throw away a
 * picture that is still being read on a slow phone, so there the call simply stays open.
 */
export function chooseImages({ count, sourceType }: ChooseOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;

    const finish = (files: File[] | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (!files || files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' });
      else resolve(files.slice(0, count).map(registerTempFile));
    };

    input.addEventListener('change', () => finish(input.files ? [...input.files] : undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
