import { platform } from '@/platform';
import { failureText, neverSettles } from '../reply';
import { APP_NAME } from '@/constants';

// Requests the app hands to the device: login providers, pictures, sharing, places, the brand.

/**
 * The provider's authorization result. Rejects with the platform's message when the login fails;
 * never settles when the device does not offer the provider.
 */
export async function getAuthCode(provider: string): Promise<Record<string, unknown>> {
  let providers: string[];
  try {
    providers = await platform.oauth.getProviders();
  } catch (error) {
    console.warn('oauth providers unavailable', error);
    return neverSettles();
  }
  if (!providers.includes(provider)) return neverSettles();
  try {
    return { ...(await platform.oauth.login(provider)) };
  } catch (error) {
    throw failureText(error);
  }
}

/**
 * A compressed copy of a picked picture, at most 800 wide. The copy stands in for the picked
 * picture from then on, so the picked one is let go (its memory would otherwise stay taken until
 * the app closes). A compressor failure rejects and keeps the picked picture, so the screen can
 * stop its spinner and let the rider try again.
 */
export async function imgCompress(
  src: string,
  quality: number,
  _fileType: unknown,
  width: number,
  height: number,
): Promise<string> {
  const scaled = width > 800 ? { width: 800, height: (height * 800) / width } : { width, height };
  const copy = await platform.image.compress({ src, quality, ...scaled });
  platform.image.release(src);
  return copy;
}

export function appShare(code: string): void {
  platform.share
    .shareText({
      title: '来跟我一起换电吧！',
      summary: `填我邀请码: ${code}，🍅下载【${APP_NAME}】注册账号填我的邀请码，🍅来跟我一起换电吧！`,
    })
    .then(
      () => console.info('share: done'),
      (error: unknown) => console.warn('share: failed', error),
    );
}

/** Hands a place to the map application; the name, when given, is what the map shows for it. */
export function openLocation(
  latitude: number | string,
  longitude: number | string,
  address?: string,
  name?: string,
): void {
  platform.system
    .openLocation({
      latitude: parseFloat(String(latitude)),
      longitude: parseFloat(String(longitude)),
      address,
      ...(name ? { name } : {}),
    })
    .then(
      () => console.info('openLocation: done'),
      (error: unknown) => console.warn('openLocation: failed', error),
    );
}

export function isIOS(): boolean {
  try {
    return platform.system.deviceBrand() === 'apple';
  } catch {
    return false;
  }
}
