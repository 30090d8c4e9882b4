/*
 * Gathers the browser's side of the system services in one object: device brand, app id, opening
 * links, calls and maps, and the hooks that delay work until the screen or the styles are ready.
 * The brand is worked out from the user agent and its hints by a pure function; the rest hands
 * over to the browser or to the neighbouring modules. The object keeps no state of its own.
 */
import { afterFirstScreen, holdFirstScreen } from './first-screen';
import { afterShown } from './shown';
import { stylesReady } from './styles-ready';
import type { SystemServices } from '../types';
import { mapLinkFor } from './open-location';

interface BrandHints {
  userAgentData?: { platform?: string; brands?: Array<{ brand: string }> };
  userAgent: string;
}

/**
 * Tried from top to bottom and the first match wins, so where a user agent fits two patterns the
 * order decides. None has the g flag, so a test leaves no position behind for the next call.
 */
const ANDROID_BRANDS: Array<[RegExp, string]> = [
  [/HUAWEI|HONOR|\b(?:ELE|VOG|LYA|NOH|ANA|TAS)-/i, 'huawei'],
  [/Xiaomi|Redmi|\bMI \d|POCO/i, 'xiaomi'],
  [/OPPO|\bPCAM|\bPD[A-Z]M/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/OnePlus/i, 'oneplus'],
  [/SM-|Samsung/i, 'samsung'],
  [/meizu/i, 'meizu'],
];

/** Lower-case device brand: "apple" for iPhone, iPad and Mac, else the maker we can tell, else "unknown". */
export function brandFrom(hints: BrandHints): string {
  const ua = hints.userAgent;
  // Comes before the table, so an Apple match is never overruled by a maker's pattern. The hint is
  // optional, hence the empty text in its place.
  if (/iPhone|iPad|iPod|Macintosh|Mac OS X/i.test(ua) || /macOS|iOS/i.test(hints.userAgentData?.platform ?? '')) {
    return 'apple';
  }
  for (const [pattern, brand] of ANDROID_BRANDS) if (pattern.test(ua)) return brand;
  return 'unknown';
}

export function createWebSystem(): SystemServices {
  return {
    deviceBrand: () =>
      brandFrom({
        userAgent: navigator.userAgent,
        userAgentData: (navigator as Navigator & { userAgentData?: BrandHints['userAgentData'] }).userAgentData,
      }),
    appId: () => (import.meta.env.DEV ? import.meta.env.APP_DEV_BASE_APP_ID : import.meta.env.APP_ID),
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
    async makePhoneCall(phoneNumber) {
      // Keeps digits and plus signs: "021-555 0100" becomes tel:0215550100.
      window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
    },
    async openLocation(place) {
      // a tab of its own, so the app stays where the rider left it
      window.open(mapLinkFor(place), '_blank', 'noopener');
    },
    afterFirstScreen,
    afterPaint: (task) => afterShown(task),
    holdFirstScreen,
    stylesReady: () => stylesReady(),
  };
}
