/** A reply as it came: its status, its body as text, and its headers, read only when a caller asks. */
export interface RawReply {
  status: number;
  text: string;
  contentType: string;
  headers(): Record<string, string>;
}

export interface RawRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export type XhrClass = new () => XMLHttpRequest;

function failure(prefix: string, reason: string): { errMsg: string } {
  return { errMsg: `${prefix}:fail ${reason}` };
}

// The browser hands the headers over as one text, a line each with lower-case names.
function headerLines(all: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of all.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * Sends one request by XMLHttpRequest, which hands the whole reply over in one event: a fetch settles
 * on the headers and reads the body in a step of its own, a turn later, on every reply. The time-out
 * is the browser's own, so no timer of the page's is set and cleared for each request.
 */
export function sendByXhr(
  Xhr: XhrClass,
  prefix: string,
  url: string,
  request: RawRequest,
  timeout: number,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    try {
      const xhr = new Xhr();
      xhr.open(request.method, url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.timeout = timeout;
      xhr.onload = () => {
        let headers: Record<string, string> | undefined;
        resolve({
          status: xhr.status,
          text: xhr.responseText,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          headers: () => (headers ??= headerLines(xhr.getAllResponseHeaders())),
        });
      };
      xhr.onerror = () => reject(failure(prefix, 'network error'));
      xhr.ontimeout = () => reject(failure(prefix, 'timeout'));
      xhr.onabort = () => reject(failure(prefix, 'abort'));
      xhr.send(request.body ?? null);
    } catch (error) {
      reject(failure(prefix, error instanceof Error ? error.message : String(error)));
    }
  });
}
