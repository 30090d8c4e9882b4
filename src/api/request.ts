import { apiKey, BaseUrl, codeMessageText } from '@/config';
import { type HttpMethod, type HttpReply, platform, type UploadReply } from '@/platform';
import { authorizationValue } from './authorization';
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

/** Our two headers win over a caller's header of the same name, whatever its letter case. */
function withAppHeaders(header: Record<string, string> = {}): Record<string, string> {
  const own = { 'api-key': apiKey, Authorization: authorizationValue() };
  const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  const kept = Object.entries(header).filter(([name]) => !ownNames.has(name.toLowerCase()));
  return { ...Object.fromEntries(kept), ...own };
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: TOAST_MS });
}

function noReply(error: unknown): never {
  toast('请求失败:服务器错误');
  throw error;
}

/**
 * Sends at once, before the screen's pending re-render runs, so a tab's show-time queries are on the
 * wire while the tab is drawn; anything thrown on the way comes back as a rejection, never into the
 * screen synchronously.
 */
function sendNow(options: RequestOptions): Promise<HttpReply> {
  try {
    return platform.http.request({
      url: `${options.baseUrl ?? BaseUrl}${options.url}`,
      method: options.method ?? 'GET',
      data: options.data,
      header: withAppHeaders(options.header),
      timeout: REQUEST_TIMEOUT_MS,
    });
  } catch (error) {
    return Promise.reject(error);
  }
}

export function uniRequest(options: RequestOptions): Promise<ApiReply> {
  return sendNow(options).then((reply) => {
    let failure: StatusFailure | undefined;
    if (reply.statusCode !== 200) {
      const errMsg = codeMessageText(reply.statusCode) ?? '未知错误';
      toast(errMsg);
      failure = { code: reply.statusCode, errMsg };
    }
    const relogin = isExpiredLogin(errnoOf(reply.data)) && startRelogin();
    if (failure) throw failure;
    // The caller gets no result once the login page has taken over.
    if (relogin) return neverSettles();
    return { statusCode: reply.statusCode, data: envelopeOf(reply.data), header: reply.header ?? {} };
  }, noReply);
}

/** Any reply completes the upload; its body is text that the caller parses. */
export function uniUploadFile(options: UploadOptions): Promise<UploadReply> {
  return Promise.resolve()
    .then(() =>
      platform.http.upload({
        url: `${BaseUrl}${options.url}`,
        filePath: options.filePath,
        name: options.name,
        formData: options.formData,
        header: withAppHeaders(options.header),
        timeout: REQUEST_TIMEOUT_MS,
      }),
    )
    .catch(noReply);
}
