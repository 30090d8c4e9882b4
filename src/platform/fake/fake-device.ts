import type {
  ImageServices,
  ImageSize,
  Location,
  OAuth,
  Position,
  ScanResult,
  Scanner,
  Share,
  SystemServices,
  Update,
} from '../types';

type Failure = { errMsg: string };

/** Somewhere in a city centre; tests that care set their own position. */
export const DEFAULT_POSITION: Position = { latitude: 30.274085, longitude: 120.15507 };

export interface FakeLocation extends Location {
  /** answer of every later getLocation: a GCJ-02 position or a failure (not a refusal unless it says so) */
  answer: Position | (Failure & { refused?: boolean });
  calls: number;
}

export function createFakeLocation(): FakeLocation {
  const location: FakeLocation = {
    answer: { ...DEFAULT_POSITION },
    calls: 0,
    async getLocation() {
      location.calls++;
      if ('errMsg' in location.answer) throw { refused: false, ...location.answer };
      return { ...location.answer };
    },
  };
  return location;
}

export interface FakeScanner extends Scanner {
  /** answers of the next scans, in order: text (a QR code), a full result, null (cancel) or a failure */
  answerScan(...answers: Array<string | ScanResult | null | Failure>): void;
  calls: number;
  /** how often the app asked for the scanner to be made ready ahead of a scan */
  prepared: number;
}

export function createFakeScanner(): FakeScanner {
  const answers: Array<string | ScanResult | null | Failure> = [];
  const scanner: FakeScanner = {
    calls: 0,
    prepared: 0,
    answerScan: (...next) => void answers.push(...next),
    prepare: () => void scanner.prepared++,
    async scan() {
      scanner.calls++;
      // with nothing scripted the rider backs out
      const next = answers.length ? answers.shift()! : null;
      if (next === null) return null;
      if (typeof next === 'string') return { result: next, scanType: 'QR_CODE' };
      if ('errMsg' in next) throw { ...next };
      return { ...next };
    },
  };
  return scanner;
}

export interface FakeOAuth extends OAuth {
  providers: string[] | Failure;
  /** per provider: the authorization result, or a failure; absent providers fail */
  logins: Record<string, Record<string, unknown> | Failure>;
  readonly loginCalls: string[];
}

export function createFakeOAuth(): FakeOAuth {
  const oauth: FakeOAuth = {
    providers: [],
    logins: {},
    loginCalls: [],
    async getProviders() {
      if (!Array.isArray(oauth.providers)) throw { ...oauth.providers };
      return [...oauth.providers];
    },
    async login(provider) {
      oauth.loginCalls.push(provider);
      const answer = oauth.logins[provider] ?? { errMsg: `login:fail ${provider} is not scripted` };
      if ('errMsg' in answer) throw { ...answer };
      return structuredClone(answer);
    },
  };
  return oauth;
}

export interface FakeShare extends Share {
  readonly shares: Array<{ title: string; summary: string }>;
  failure?: Failure;
}

export function createFakeShare(): FakeShare {
  const share: FakeShare = {
    shares: [],
    async shareText(options) {
      share.shares.push({ ...options });
      if (share.failure) throw { ...share.failure };
    },
  };
  return share;
}

export interface FakeSystem extends SystemServices {
  /** the brand deviceBrand() reports; a failure makes it throw */
  brand: string | Failure;
  id: string;
  readonly openedUrls: string[];
  readonly phoneCalls: string[];
  readonly openedLocations: Array<Parameters<SystemServices['openLocation']>[0]>;
}

export function createFakeSystem(): FakeSystem {
  const holds = new Set<Promise<unknown>>();
  const nothingHolds = async () => {
    await Promise.resolve();
    while (holds.size) await Promise.allSettled([...holds]);
  };
  const system: FakeSystem = {
    brand: 'xiaomi',
    id: 'lanqi.rider.app',
    openedUrls: [],
    phoneCalls: [],
    openedLocations: [],
    deviceBrand() {
      if (typeof system.brand !== 'string') throw { ...system.brand };
      return system.brand;
    },
    appId: () => system.id,
    openUrl: (url) => void system.openedUrls.push(url),
    makePhoneCall: async (phone) => void system.phoneCalls.push(phone),
    openLocation: async (place) => void system.openedLocations.push({ ...place }),
    // a test's page has loaded by the time anything awaits: the task waits only for what holds the first screen
    afterFirstScreen: (task) => void nothingHolds().then(task),
    afterPaint: (task) => void setTimeout(task),
    holdFirstScreen(until) {
      const hold = until.finally(() => holds.delete(hold));
      hold.catch(() => undefined);
      holds.add(hold);
    },
    stylesReady: () => Promise.resolve(),
  };
  return system;
}

export interface FakeImage extends ImageServices {
  /** answers of the next choose calls: paths, or a failure; default ["blob:fake/picked-N"] */
  answerChoose(...answers: Array<string[] | Failure>): void;
  /** when set, every compress fails with it */
  compressFailure?: Failure;
  /** the size getInfo reports for a path, or a failure; unlisted paths are 1200 × 900 */
  sizes: Record<string, ImageSize | Failure>;
  readonly chooseCalls: Array<Parameters<ImageServices['choose']>[0]>;
  readonly compressCalls: Array<Parameters<ImageServices['compress']>[0]>;
  /** the paths the app let go of, in order */
  readonly released: string[];
}

export function createFakeImage(): FakeImage {
  const answers: Array<string[] | Failure> = [];
  let picked = 0;
  const image: FakeImage = {
    chooseCalls: [],
    compressCalls: [],
    released: [],
    sizes: {},
    answerChoose: (...next) => void answers.push(...next),
    async choose(options) {
      image.chooseCalls.push({ ...options });
      const next = answers.length ? answers.shift()! : [`blob:fake/picked-${++picked}`];
      if (!Array.isArray(next)) throw { ...next };
      return [...next];
    },
    async getInfo(src) {
      const size = image.sizes[src] ?? { width: 1200, height: 900 };
      if ('errMsg' in size) throw { ...size };
      return { ...size };
    },
    async compress(options) {
      image.compressCalls.push({ ...options });
      if (image.compressFailure) throw { ...image.compressFailure };
      return `${options.src}#compressed-q${options.quality}`;
    },
    release: (path) => void image.released.push(path),
  };
  return image;
}

export interface FakeUpdate extends Update {
  checks: number;
}

export function createFakeUpdate(): FakeUpdate {
  const update: FakeUpdate = { checks: 0, check: () => void update.checks++ };
  return update;
}
