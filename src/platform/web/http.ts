import type { Http, HttpReply, HttpRequest, HttpUpload, UploadReply } from '../types';
import { holdFirstScreen } from './first-screen';
import { withoutContentType, type Fetch } from './timed-fetch';
import { sendByXhr, type XhrClass } from './xhr-send';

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

export interface WebTransport {
  /** sends the uploads */
  fetch?: Fetch;
  /** sends every other request */
  xhr?: XhrClass;
}

export function createWebHttp({
  fetch: doFetch = (...args) => fetch(...args),
  xhr = XMLHttpRequest,
}: WebTransport = {}): Http {
  return {
    request(req: HttpRequest): Promise<HttpReply> {
      const headers = withoutContentType(req.header);
      let url = req.url;
      let body: string | undefined;
      if (req.method === 'GET') {
        url = withQuery(url, queryString(req.data));
      } else {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(req.data ?? {});
      }
      const sent = sendByXhr(xhr, 'request', url, { method: req.method, headers, body }, req.timeout);
      // a reply the first screen waits for keeps the code of later screens from arriving alongside it
      holdFirstScreen(sent);
      return sent.then((reply) => ({
        statusCode: reply.status,
        data: parseBody(reply.text, reply.contentType),
        // few callers read the reply's headers: they are copied out of the reply the first time one does
        get header() {
          return reply.headers();
        },
      }));
    },
    // only the real-name photos are uploaded, so that code comes with the first of them
    async upload(req: HttpUpload): Promise<UploadReply> {
      return (await import('./http-upload')).uploadFile(doFetch, req);
    },
  };
}
