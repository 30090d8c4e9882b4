/*
 * Follows one picture from registration to release, watching the browser's revoke call. The count
 * at the end shows that neither a second release nor a foreign address reaches the browser, since
 * revoking depends on the path still being registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerTempFile, releaseTempFile, tempFile } from './temp-files';

afterEach(() => vi.restoreAllMocks());

describe('temporary picture files', () => {
  it('lets go of a picture once released, and only of the app’s own', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const path = registerTempFile(new Blob(['jpeg'], { type: 'image/jpeg' }));
    expect(tempFile(path)).toBeInstanceOf(Blob);

    releaseTempFile(path);
    expect(tempFile(path)).toBeUndefined();
    expect(revoke).toHaveBeenCalledWith(path);

    releaseTempFile(path);
    releaseTempFile('https://example.com/picture.png');
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});
