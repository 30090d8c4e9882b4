export const ENVIRONMENT_KEYS = ['lqTest', 'cmTest', 'lqProduction', 'cmProduction'] as const;

export type EnvironmentKey = (typeof ENVIRONMENT_KEYS)[number];

/** Scheme + host of each operator's API server, e.g. "https://api.example.com". */
export type ServerHosts = Record<EnvironmentKey, string>;

export interface EnvironmentValues {
  BaseUrl: string;
  /** the live channel's Socket.IO namespace lives in the path */
  HOST: string;
  /** battery telemetry: a full URL, always on the operator's production server */
  oneUrl: string;
  /** battery numbers of the operator start with it */
  prefix: string;
  /** the operator's WeChat mini-program code */
  miniUrl: string;
  /** one image server serves every environment */
  imageServer: string;
}

type Operator = 'lq' | 'cm';

const operatorOf: Record<EnvironmentKey, Operator> = {
  lqTest: 'lq',
  cmTest: 'cm',
  lqProduction: 'lq',
  cmProduction: 'cm',
};

const productionOf: Record<Operator, EnvironmentKey> = { lq: 'lqProduction', cm: 'cmProduction' };
const prefixOf: Record<Operator, string> = { lq: 'LQ_', cm: 'CM_' };
const miniPictureOf: Record<Operator, string> = { lq: 'lqmini.jpg', cm: 'mini.jpg' };

export const IMAGE_PATH = '/image_files/imgs/';

export function isEnvironmentKey(key: unknown): key is EnvironmentKey {
  return typeof key === 'string' && (ENVIRONMENT_KEYS as readonly string[]).includes(key);
}

export function environmentValues(key: EnvironmentKey, hosts: ServerHosts): EnvironmentValues {
  if (!isEnvironmentKey(key)) {
    throw new Error(`APP_ENV "${String(key)}" is not one of ${ENVIRONMENT_KEYS.join(', ')}`);
  }
  const operator = operatorOf[key];
  const host = hosts[key];
  const imageServer = hosts.cmProduction;
  return {
    BaseUrl: `${host}/exchange`,
    HOST: `${host}/boxData`,
    oneUrl: `${hosts[productionOf[operator]]}/one/`,
    prefix: prefixOf[operator],
    miniUrl: `${imageServer}${IMAGE_PATH}${miniPictureOf[operator]}`,
    imageServer,
  };
}
