import type { Http, HttpReply, HttpRequest, HttpUpload, UploadReply } from '../types';
import { tempFile } from './temp-files';

type Fetch = typeof fetch;

function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function parseBody(text: string, contentType: string): unknown {
  if (text === '') return '';
  const looksJson = /^\s*[[{]/.test(text);
  if (contentType.includes('json') || looksJson) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function failure(prefix: string, error: unknown, timedOut: boolean): { errMsg: string } {
  if (timedOut) return { errMsg: `${prefix}:fail timeout` };
  const reason = error instanceof Error ? error.message : String(error);
  return { errMsg: `${prefix}:fail ${reason}` };
}

/** Runs one fetch under a time-out; a reply that does not arrive in time is aborted. */
async function timedFetch(doFetch: Fetch, prefix: string, url: string, init: RequestInit, timeout: number) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { response, text };
  } catch (error) {
    throw failure(prefix, error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(doFetch: Fetch = (...args) => fetch(...args)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpReply> {
      const header = withoutContentType(req.header);
      const init: RequestInit = { method: req.method, headers: header };
      let url = req.url;
      if (req.method === 'GET') {
        url = withQuery(url, queryString(req.data));
      } else {
        header['content-type'] = 'application/json';
        init.body = JSON.stringify(req.data ?? {});
      }
      const { response, text } = await timedFetch(doFetch, 'request', url, init, req.timeout);
      const replyHeader = lowerCaseHeaders(response.headers);
      return {
        statusCode: response.status,
        data: parseBody(text, replyHeader['content-type'] ?? ''),
        header: replyHeader,
      };
    },

    async upload(req: HttpUpload): Promise<UploadReply> {
      const file = tempFile(req.filePath);
      if (!file) throw { errMsg: 'uploadFile:fail file not found' };
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value);
      form.append(req.name, file, fileName(req.filePath, file));
      // the browser writes the multipart boundary itself; a caller's content-type would break it
      const header = withoutContentType(req.header);
      const { response, text } = await timedFetch(
        doFetch,
        'uploadFile',
        req.url,
        { method: 'POST', headers: header, body: form },
        req.timeout,
      );
      return { statusCode: response.status, data: text };
    },
  };
}

function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'));
}

function fileName(path: string, file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name;
  const extension = file.type === 'image/png' ? 'png' : file.type === 'image/webp' ? 'webp' : 'jpg';
  const id = path.slice(path.lastIndexOf('/') + 1) || 'image';
  return `${id}.${extension}`;
}
