import gcoord from 'gcoord';
import type { Location } from '../types';

const REASONS: Record<number, string> = {
  1: '用户拒绝授权',
  2: '无法获取当前位置',
  3: '获取位置超时',
};

// The browser's own time-out; without one a phone that never gets a fix leaves the map spinning.
const FIX_TIMEOUT_MS = 15000;

export function createWebLocation(geolocation: () => Geolocation | undefined = () => navigator.geolocation): Location {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        const source = geolocation();
        if (!source) {
          reject({ errMsg: 'getLocation:fail 当前浏览器不支持定位' });
          return;
        }
        source.getCurrentPosition(
          ({ coords }) => {
            // browsers report WGS-84; maps and the server in China work in GCJ-02
            const [longitude, latitude] = gcoord.transform(
              [coords.longitude, coords.latitude],
              gcoord.WGS84,
              gcoord.GCJ02,
            );
            resolve({ latitude, longitude });
          },
          (error) => reject({ errMsg: `getLocation:fail ${REASONS[error.code] ?? '定位失败'}` }),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 10000 },
        );
      });
    },
  };
}
