import type { Http, HttpMethod, HttpReply, HttpRequest, HttpUpload, UploadReply } from '../types';

/** What a scripted route answers: a reply (status 200 and no headers unless given) or no reply at all. */
export type ScriptedReply =
  { statusCode?: number; data?: unknown; header?: Record<string, string> } | { transportError: string };

export type ReplyScript<R> = ScriptedReply | ((req: R) => ScriptedReply | Promise<ScriptedReply>);

interface Route {
  method: HttpMethod;
  path: string;
  reply: ReplyScript<HttpRequest>;
  once: boolean;
}

export interface FakeHttp extends Http {
  /** every request, in the order sent (url, method, data, header, timeout) */
  readonly requests: HttpRequest[];
  readonly uploads: HttpUpload[];
  /**
   * Answers every request to `path` with `reply`. `path` is either a full URL or the part after the
   * base URL ("/sql/user/info"); the query string is ignored. The latest route for a path wins.
   */
  on(method: HttpMethod, path: string, reply: ReplyScript<HttpRequest>): void;
  /** like `on`, but answers only the next request; queued answers go before `on` routes */
  once(method: HttpMethod, path: string, reply: ReplyScript<HttpRequest>): void;
  onUpload(path: string, reply: ReplyScript<HttpUpload>): void;
  /** requests whose path matched `path`, oldest first */
  requestsTo(path: string): HttpRequest[];
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0];
  return noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '');
}

/** A full-URL pattern matches the URL; a path pattern matches the end of the URL's path. */
function matches(pattern: string, url: string): boolean {
  const bare = url.split('?')[0];
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(pattern)) return bare === pattern;
  const path = pathOf(url);
  return path === pattern || (path.endsWith(pattern) && pattern.startsWith('/'));
}

export function createFakeHttp(): FakeHttp {
  const routes: Route[] = [];
  const uploadRoutes: Array<{ path: string; reply: ReplyScript<HttpUpload> }> = [];
  const requests: HttpRequest[] = [];
  const uploads: HttpUpload[] = [];

  function take(method: HttpMethod, url: string): Route | undefined {
    const candidates = routes.filter((r) => r.method === method && matches(r.path, url));
    // a longer pattern says more about the request than a shorter one that happens to end it
    const best = Math.max(...candidates.map((r) => r.path.length));
    const sameLength = candidates.filter((r) => r.path.length === best);
    const route = sameLength.find((r) => r.once) ?? sameLength[sameLength.length - 1];
    if (route?.once) routes.splice(routes.indexOf(route), 1);
    return route;
  }

  async function answer<R>(
    reply: ReplyScript<R> | undefined,
    req: R,
  ): Promise<Required<Exclude<ScriptedReply, { transportError: string }>>> {
    const scripted = typeof reply === 'function' ? await reply(req) : reply;
    if (!scripted) return { statusCode: 404, data: '', header: {} };
    if ('transportError' in scripted) throw { errMsg: scripted.transportError };
    // replies are copied so that code under test cannot change the script's objects
    return {
      statusCode: scripted.statusCode ?? 200,
      data: scripted.data === undefined ? '' : structuredClone(scripted.data),
      header: { ...scripted.header },
    };
  }

  return {
    requests,
    uploads,
    on: (method, path, reply) => void routes.push({ method, path, reply, once: false }),
    once: (method, path, reply) => void routes.push({ method, path, reply, once: true }),
    onUpload: (path, reply) => void uploadRoutes.push({ path, reply }),
    requestsTo: (path) => requests.filter((r) => matches(path, r.url)),

    async request(req): Promise<HttpReply> {
      const sent = structuredClone(req);
      requests.push(sent);
      return answer(take(req.method, req.url)?.reply, sent);
    },

    async upload(req): Promise<UploadReply> {
      const sent = structuredClone(req);
      uploads.push(sent);
      const route = uploadRoutes.filter((r) => matches(r.path, req.url)).pop();
      const reply = await answer(route?.reply, sent);
      return {
        statusCode: reply.statusCode,
        data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data),
      };
    },
  };
}
