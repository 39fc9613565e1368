import { http, HttpResponse, type DefaultBodyType, type JsonBodyType } from 'msw';
import type { JsonObject } from '../api/apiClient.ts';
import { makeAppInfo, makeMe, type MeAnswer } from './factories.ts';

/** The address of an API path as the app's client builds it in tests. */
export function apiUrl(path: string): string {
  return `${window.location.origin}/api/v1${path.startsWith('/') ? path : `/${path}`}`;
}

type Method = 'get' | 'post' | 'put' | 'delete';

/** One request as a handler saw it. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: unknown;
}

/** Records the requests of some handlers so a test can check what was sent. */
export function recorder() {
  const requests: SeenRequest[] = [];
  return {
    requests,
    async note(request: Request): Promise<SeenRequest> {
      const text = await request.clone().text();
      let body: unknown = text;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        // Not JSON (multipart): keep the text.
      }
      const seen = {
        method: request.method,
        url: new URL(request.url),
        headers: request.headers,
        body,
      };
      requests.push(seen);
      return seen;
    },
    /** The requests to one path (query ignored). */
    to(path: string): SeenRequest[] {
      return requests.filter((r) => r.url.pathname === new URL(apiUrl(path)).pathname);
    },
  };
}

export type Recorder = ReturnType<typeof recorder>;

/**
 * Answers one endpoint with JSON: a fixed answer, or a function of the request.
 * With `status` set the answer is an error (or any non-2xx) response.
 */
export function answer(
  method: Method,
  path: string,
  body: JsonBodyType | ((request: SeenRequest) => JsonBodyType | Promise<JsonBodyType>),
  options: { status?: number; record?: Recorder } = {},
) {
  return http[method](apiUrl(path), async ({ request }) => {
    const seen = options.record
      ? await options.record.note(request)
      : await recorder().note(request);
    const value = typeof body === 'function' ? await body(seen) : body;
    return HttpResponse.json(value as DefaultBodyType as JsonBodyType, {
      status: options.status ?? 200,
    });
  });
}

/** "/auth/me" answering with this user (and balance and unread count). */
export function meHandler(me: Partial<MeAnswer> | null = {}, record?: Recorder) {
  return answer('get', '/auth/me', makeMe(me ?? {}) as unknown as JsonBodyType, { record });
}

/** "/app-info" answering with this identity under "data". */
export function appInfoHandler(data: JsonObject = makeAppInfo(), record?: Recorder) {
  return answer('get', '/app-info', { data } as JsonBodyType, { record });
}

/** "/auth/login" handing out a token and the user. */
export function loginHandler(user: JsonObject, token = 'token-1', record?: Recorder) {
  return answer('post', '/auth/login', { token, user } as JsonBodyType, { record });
}

/** An error answer in the backend's envelope. */
export function errorHandler(
  method: Method,
  path: string,
  status: number,
  message?: string,
  errors?: Record<string, string[]>,
) {
  return answer(
    method,
    path,
    { ...(message ? { message } : {}), ...(errors ? { errors } : {}) },
    { status },
  );
}

/**
 * A paged list: `pages[n]` is answered for "page" n + 1 with the envelope's meta.
 * Pass `meta: false` for an endpoint that sends no meta at all.
 */
export function pagedHandler(
  path: string,
  pages: JsonObject[][],
  options: { meta?: boolean; record?: Recorder } = {},
) {
  return answer(
    'get',
    path,
    (seen) => {
      const page = Number(seen.url.searchParams.get('page') ?? '1');
      const rows = pages[page - 1] ?? [];
      if (options.meta === false) return { data: rows } as JsonBodyType;
      return {
        data: rows,
        meta: {
          current_page: page,
          last_page: pages.length,
          per_page: 15,
          total: pages.flat().length,
        },
      } as JsonBodyType;
    },
    { record: options.record },
  );
}

export { http, HttpResponse };
