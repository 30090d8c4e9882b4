import { uniRequest, uniUploadFile } from '../request';

type Params = Record<string, unknown>;

/** A parameter the caller left out is not sent at all, neither in a query string nor in a body. */
function present(params: Params | undefined): Params | undefined {
  if (!params) return undefined;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

export function get(url: string, query?: Params) {
  return uniRequest({ url, method: 'GET', data: present(query) });
}

export function post(url: string, body?: Params, header?: Record<string, string>) {
  return uniRequest({ url, method: 'POST', data: present(body), header });
}

export function upload(url: string, name: string, filePath: string, formData: Record<string, string>) {
  return uniUploadFile({ url, name, filePath, formData });
}
