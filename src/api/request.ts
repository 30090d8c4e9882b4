import { apiKey, BaseUrl } from '@/config';
import { type HttpMethod, type HttpReply, type HttpRequest, platform, type UploadReply } from '@/platform';
import { storedToken } from './stored-token';
import { isExpiredLogin, startRelogin } from './relogin';
import { envelopeOf, errnoOf, neverSettles, type ApiReply } from './reply';

export const REQUEST_TIMEOUT_MS = 60000;
const TOAST_MS = 3000;

export interface RequestOptions {
  /** path below the base URL, beginning with "/" */
  url: string;
  /** replaces `BaseUrl` whenever present, even as the empty text */
  baseUrl?: string;
  method?: HttpMethod;
  /** GET: query string; POST: JSON body */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  /** form-field name of the file part */
  name: string;
  filePath: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
}

/** Rejection of a reply whose HTTP status is not 200. */
export interface StatusFailure {
  code: number;
  errMsg: string;
}

// The cipher is fetched with the first request that carries a login, or soon after start for a rider
// who is logged in: a rider who is not (the map of a first start) never downloads it.
let cipher: typeof import('./authorization') | undefined;

/** Fetches the login cipher, so that requests with a login need not wait for it. */
export async function loadLoginCipher(): Promise<void> {
  cipher ??= await import('./authorization');
}

function authorization(): string | Promise<string> {
  const token = storedToken();
  if (!token) return '';
  if (cipher) return cipher.authorizationValue(Date.now(), token);
  return loadLoginCipher().then(() => cipher!.authorizationValue(Date.now(), token));
}

const ownNames: ReadonlySet<string> = new Set(['api-key', 'authorization']);

/** Our two headers win over a caller's header of the same name, whatever its letter case. */
function withAppHeaders(header: Record<string, string> = {}): Record<string, string> | Promise<Record<string, string>> {
  const kept = Object.fromEntries(Object.entries(header).filter(([name]) => !ownNames.has(name.toLowerCase())));
  const value = authorization();
  const headers = (Authorization: string) => ({ ...kept, 'api-key': apiKey, Authorization });
  return typeof value === 'string' ? headers(value) : value.then(headers);
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: TOAST_MS });
}

function noReply(error: unknown): never {
  toast('请求失败:服务器错误');
  throw error;
}

function httpRequest(options: RequestOptions, header: Record<string, string>): HttpRequest {
  return {
    url: `${options.baseUrl ?? BaseUrl}${options.url}`,
    method: options.method ?? 'GET',
    data: options.data,
    header,
    timeout: REQUEST_TIMEOUT_MS,
  };
}

// A reply with a status other than 200 is refused with the status's text; the texts come along only
// when a status goes wrong. An expired login still sends the rider to log in again.
async function refusedStatus(reply: HttpReply, loginExpired: boolean): Promise<never> {
  const { codeMessageText } = await import('@/config/code-message');
  const errMsg = codeMessageText(reply.statusCode) ?? '未知错误';
  toast(errMsg);
  if (loginExpired) startRelogin();
  throw { code: reply.statusCode, errMsg } satisfies StatusFailure;
}

// Most replies are a 200 read straight through, without waiting a turn for anything.
function accepted(reply: HttpReply): ApiReply | Promise<ApiReply> {
  const loginExpired = isExpiredLogin(errnoOf(reply.data));
  if (reply.statusCode !== 200) return refusedStatus(reply, loginExpired);
  // The caller gets no result once the login page has taken over.
  if (loginExpired && startRelogin()) return neverSettles();
  return {
    statusCode: reply.statusCode,
    data: envelopeOf(reply.data),
    // read only when the caller does, as the device reads them
    get header() {
      return reply.header ?? {};
    },
  };
}

/**
 * Sends at once, before the screen's pending re-render runs, so a tab's show-time queries are on the
 * wire while the tab is drawn; anything thrown on the way comes back as a rejection, never into the
 * screen synchronously. The headers are made first and the request is handed to the device from right
 * here: a browser that notes where each request came from (its developer tools) walks every call under
 * way at the moment the request goes out, so each call in between makes every request dearer there.
 */
export function uniRequest(options: RequestOptions): Promise<ApiReply> {
  let sent: Promise<HttpReply>;
  try {
    const header = withAppHeaders(options.header);
    sent =
      header instanceof Promise
        ? header.then((ready) => platform.http.request(httpRequest(options, ready)))
        : platform.http.request(httpRequest(options, header));
  } catch (error) {
    sent = Promise.reject(error);
  }
  return sent.then(accepted, noReply);
}

/** Any reply completes the upload; its body is text that the caller parses. */
export function uniUploadFile(options: UploadOptions): Promise<UploadReply> {
  return Promise.resolve()
    .then(() => withAppHeaders(options.header))
    .then((header) =>
      platform.http.upload({
        url: `${BaseUrl}${options.url}`,
        filePath: options.filePath,
        name: options.name,
        formData: options.formData,
        header,
        timeout: REQUEST_TIMEOUT_MS,
      }),
    )
    .catch(noReply);
}
