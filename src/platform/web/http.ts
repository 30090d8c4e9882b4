import type { Http, HttpReply, HttpRequest, HttpUpload, UploadReply } from '../types';
import { holdFirstScreen } from './first-screen';
import { createTimedFetch, withoutContentType, type Fetch } from './timed-fetch';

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

/** Requests by the given fetch, or by the page's own, looked up at each request. */
export function createWebHttp(doFetch?: Fetch): Http {
  const timedFetch = createTimedFetch(doFetch);
  return {
    request(req: HttpRequest): Promise<HttpReply> {
      const header = withoutContentType(req.header);
      const init: RequestInit = { method: req.method, headers: header };
      let url = req.url;
      if (req.method === 'GET') {
        url = withQuery(url, queryString(req.data));
      } else {
        header['content-type'] = 'application/json';
        init.body = JSON.stringify(req.data ?? {});
      }
      // a reply the first screen waits for keeps the code of later screens from arriving alongside it
      const fetched = timedFetch('request', url, init, req.timeout);
      holdFirstScreen(fetched);
      return fetched.then(({ response, text }) => {
        // few callers read the reply's headers: they are copied out of the response the first time one does
        let replyHeader: Record<string, string> | undefined;
        return {
          statusCode: response.status,
          data: parseBody(text, response.headers.get('content-type') ?? ''),
          get header() {
            return (replyHeader ??= lowerCaseHeaders(response.headers));
          },
        };
      });
    },

    // only the real-name photos are uploaded, so that code comes with the first of them
    async upload(req: HttpUpload): Promise<UploadReply> {
      return (await import('./http-upload')).uploadFile(timedFetch, req);
    },
  };
}
