import type { PageQuery } from '../../types';

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/x/x?a=1&b=2" into its route (with a leading "/") and its parameters, in order. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at + 1);
  const route = path.startsWith('/') ? path : `/${path}`;
  const query: PageQuery = [];
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query.push([decodeOnce(name), decodeOnce(value)]);
  }
  return { route, query };
}

/** Builds a route with percent-encoded parameter values, keeping the given order. */
export function routeWith(route: string, params: PageQuery | Record<string, string | number | boolean>): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  if (pairs.length === 0) return route;
  return `${route}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
}

/** The first value of a parameter, as a page reads it. */
export function queryValue(query: PageQuery, name: string): string | undefined {
  return query.find(([k]) => k === name)?.[1];
}

export function queryObject(query: PageQuery): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of query) if (!(k in out)) out[k] = v;
  return out;
}
