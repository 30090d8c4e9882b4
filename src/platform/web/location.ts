import type { Location, LocationFailure } from '../types';
import { afterFirstScreen } from './first-screen';
import { onFirstUse } from './on-first-use';

const REASONS: Record<number, string> = {
  1: '用户拒绝授权',
  2: '无法获取当前位置',
  3: '获取位置超时',
};
const PERMISSION_DENIED = 1;

const failure = (reason: string, refused = false): LocationFailure => ({
  errMsg: `getLocation:fail ${reason}`,
  refused,
});

// The browser's own time-out; without one a phone that never gets a fix leaves the map spinning.
const FIX_TIMEOUT_MS = 15000;

// The converter is fetched once the first screen has loaded, or with a fix that comes sooner: the
// map starts from its default centre, so the first screen never waits for it.
const converter = onFirstUse(async () => (await import('gcoord')).default);

export function createWebLocation(geolocation: () => Geolocation | undefined = () => navigator.geolocation): Location {
  afterFirstScreen(() => converter().catch(() => undefined));
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        const source = geolocation();
        if (!source) {
          reject(failure('当前浏览器不支持定位'));
          return;
        }
        source.getCurrentPosition(
          ({ coords }) => {
            // browsers report WGS-84; maps and the server in China work in GCJ-02
            converter()
              .then((convert) => {
                const [longitude, latitude] = convert.transform(
                  [coords.longitude, coords.latitude],
                  convert.WGS84,
                  convert.GCJ02,
                );
                resolve({ latitude, longitude });
              })
              .catch(() => reject(failure('定位失败')));
          },
          (error) => reject(failure(REASONS[error.code] ?? '定位失败', error.code === PERMISSION_DENIED)),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 10000 },
        );
      });
    },
  };
}
