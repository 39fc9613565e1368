import { CommandKeys } from './commandKeys.ts';
import { currentLanguage, translate } from '../i18n/i18n.ts';
import { isObject, textForm as textOf, type JsonObject } from './json.ts';

export type { JsonObject };

/** A query parameter value; null and empty texts are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** One file of a multipart upload. */
export interface UploadFile {
  bytes: Uint8Array | ArrayLike<number>;
  filename: string;
  /** Defaults to "application/octet-stream". */
  contentType?: string;
}

/**
 * What a command (any request but a GET) may change among the held answers: the
 * GET paths named (with their queries), or, when none are named, every one.
 */
export interface CommandOptions {
  changes?: readonly string[];
}

/** Marks the operations that send no body at all (GET and DELETE). */
const JSON_BODYLESS = Symbol('no body');

export const REQUEST_TIMEOUT_MS = 25_000;
/** How many answers the client keeps to revalidate (the polled screens need a handful). */
const HELD_ANSWERS = 64;

/** How long a GET started ahead (`prefetch`) waits for the screen that will ask for it. */
export const EARLY_ANSWER_MS = 10_000;

/** A GET started ahead of the screen that will ask for it, for the token that sent it. */
interface EarlyAnswer {
  token: string | null;
  /** The language it was asked in: a screen in another language asks again. */
  language: string;
  answer: Promise<JsonObject>;
  until: number;
  /** `changesSent` when it was sent: a change since means it may be from before it. */
  changes: number;
  /** The answer, once it has arrived (a failure never arrives). */
  arrived?: JsonObject;
}

/** One answer to a GET the page sent before the app ran, as the page read it. */
export interface StartedAnswer {
  status: number;
  tag: string | null;
  type: string | null;
  body: ArrayBuffer;
}

/** The GETs the page sent before the app ran (index.html's first requests), by path. */
export interface StartedRequests {
  token: string;
  language: string;
  /** When they were sent (`Date.now()`). */
  sentAt: number;
  answers: Record<string, Promise<StartedAnswer>>;
}

/** An answer kept with its entity tag, for the token and language that fetched it. */
interface HeldAnswer {
  token: string | null;
  language: string;
  tag: string;
  body: JsonObject;
}

/** The one failure type of every backend call; its message is always fit to show. */
export class ApiException extends Error {
  readonly status: number | null;
  /** Field name to its messages, in the order the backend sent them. */
  readonly errors: ReadonlyMap<string, readonly string[]>;

  constructor(
    message: string,
    status: number | null = null,
    errors: ReadonlyMap<string, readonly string[]> | Record<string, readonly string[]> = new Map(),
  ) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.errors = errors instanceof Map ? errors : new Map(Object.entries(errors));
  }

  /** Every field message on its own line, or the message when there are none. */
  get details(): string {
    const lines = [...this.errors.values()].flat();
    return lines.length === 0 ? this.message : lines.join('\n');
  }

  /** The first message for one field, or null. */
  field(name: string): string | null {
    return this.errors.get(name)?.[0] ?? null;
  }

  override toString(): string {
    return this.details;
  }
}

/** The message of an error answer that brings none of its own, in the language in use. */
export function fallbackMessage(status: number): string {
  if (status === 401) return translate('common.api.signInAgain');
  if (status === 403) return translate('common.api.noAccess');
  if (status === 404) return translate('common.api.notFound');
  if (status === 419 || status === 429) return translate('common.api.tooMany');
  if (status >= 500) return translate('common.api.serverFault');
  return translate('common.api.failed', { status });
}

function errorsOf(body: JsonObject): Map<string, string[]> {
  const errors = new Map<string, string[]>();
  const raw = body.errors;
  if (!isObject(raw)) return errors;
  for (const [key, value] of Object.entries(raw)) {
    errors.set(key, Array.isArray(value) ? value.map(textOf) : [textOf(value)]);
  }
  return errors;
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): unknown {
  let text: string;
  try {
    text = new TextDecoder(charsetOf(contentType), { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The only road to the backend: builds addresses, adds the JSON and bearer headers and
 * each command's Idempotency-Key, bounds every exchange by 25 seconds and turns every
 * failure into an ApiException.
 */
export class ApiClient {
  /** The backend address followed by "/api/v1". */
  readonly base: string;
  /** Written only by the session. Requests already started keep the header they were sent with. */
  token: string | null = null;
  /** Run (synchronously) when any answer has status 401, with the token that request carried. */
  onUnauthorized: ((sentToken: string | null) => void) | null = null;
  /**
   * The last answer of each GET address that came with an entity tag. The next GET
   * sends the tag back, and a 304 ("nothing changed") is answered from here, so the
   * screens that poll get the same answer either way at a fraction of the cost.
   */
  private readonly held = new Map<string, HeldAnswer>();
  /**
   * Counts the other requests answered (or failed): after one, the held answers
   * it may have changed (every one, unless it named them) are dropped, and a GET
   * of one of them that was on its way meanwhile keeps nothing, so the next poll
   * after the user's own change asks for the whole answer, whichever server
   * process answers it and whatever it has been told yet. The answers it cannot
   * have changed stay held.
   */
  private changesSent = 0;
  /** `changesSent` when every held answer was last dropped, and when each address's was. */
  private allDroppedAt = 0;
  private readonly droppedAt = new Map<string, number>();
  /** GETs under way for a screen that has not asked yet (see `prefetch`). */
  private readonly early = new Map<string, EarlyAnswer>();
  private prefetching = false;
  /** While set, a GET of an address with a held answer takes that answer (see `fromHeld`). */
  private takingHeld = false;
  /** The path the base stands for ("/api/v1"), which the page's started requests begin with. */
  private readonly pathBase: string;
  /** The Idempotency-Key of each command, kept while its outcome is unknown (commandKeys.ts). */
  private readonly commandKeys: CommandKeys;

  constructor(base: string, commandKeys = new CommandKeys()) {
    this.base = base.replace(/\/+$/, '');
    this.pathBase = this.uri('/').pathname.replace(/\/+$/, '');
    this.commandKeys = commandKeys;
  }

  get(path: string, query?: Query): Promise<JsonObject> {
    const url = this.uri(path, query);
    if (this.prefetching) return this.startEarly(url);
    if (this.takingHeld) {
      const held = this.heldFor('GET', url, this.token);
      if (held) return Promise.resolve(structuredClone(held.body));
    }
    return this.takeEarly(url) ?? this.send('GET', url, JSON_BODYLESS);
  }

  /**
   * Runs `requests` with every GET it starts at once answered from the answer held
   * for its address, when one is held: no request is sent for it. After a command
   * that named what it changes, a screen's reload so asks only for those (dropped,
   * so asked for whole); the others are the answers of the last poll, which the
   * screen's next poll revalidates as always.
   */
  fromHeld<T>(requests: (api: ApiClient) => T): T {
    this.takingHeld = true;
    try {
      return requests(this);
    } finally {
      this.takingHeld = false;
    }
  }

  /**
   * Sends the GETs that `requests` makes now, before the screen that needs them has
   * loaded: the screen's own identical GET, made within EARLY_ANSWER_MS by the same
   * token, then takes the answer already under way instead of waiting a round trip
   * more. Each is taken once. Any other request (a change) drops them, so nothing
   * from before a change is handed out after it. Failures are left to the screen's
   * own request.
   */
  prefetch(requests: (api: ApiClient) => unknown): void {
    this.prefetching = true;
    try {
      const started = requests(this);
      if (started instanceof Promise) started.catch(() => undefined);
    } finally {
      this.prefetching = false;
    }
  }

  private startEarly(url: URL): Promise<JsonObject> {
    // Already on its way for this token (the page sent it before the app ran).
    const started = this.early.get(url.href);
    if (started && this.mayTake(started)) return started.answer;
    const answer = this.send('GET', url, JSON_BODYLESS);
    this.keepEarly(url, this.token, currentLanguage(), Date.now(), answer);
    return answer;
  }

  private keepEarly(
    url: URL,
    token: string | null,
    language: string,
    sentAt: number,
    answer: Promise<JsonObject>,
  ): void {
    const early: EarlyAnswer = {
      token,
      language,
      answer,
      until: sentAt + EARLY_ANSWER_MS,
      changes: this.changesSent,
    };
    answer.then(
      (arrived) => (early.arrived = arrived),
      () => undefined,
    );
    this.early.set(url.href, early);
  }

  /**
   * Takes over the GETs the page sent before the app ran, as if `prefetch` had sent
   * them: a screen of the same token and language asking for one of them within
   * EARLY_ANSWER_MS of its sending takes its answer, and an answer with an entity
   * tag is held for the next revalidation. A failed one is asked for again by the
   * screen, which then sees the failure itself.
   */
  adoptStarted(started: StartedRequests): void {
    for (const [path, pending] of Object.entries(started.answers)) {
      const url = this.uri(
        path.startsWith(this.pathBase) ? path.slice(this.pathBase.length) : path,
      );
      const answer = pending.then((received) => {
        const decoded = decodeBody(received.body, received.type);
        if (received.status !== 200 || !isObject(decoded)) {
          throw new ApiException(fallbackMessage(received.status), received.status);
        }
        if (received.tag && !this.droppedSince(url, 0)) {
          this.hold(url, started.token, received.tag, decoded, started.language);
        }
        return decoded;
      });
      answer.catch(() => undefined);
      this.keepEarly(url, started.token, started.language, started.sentAt, answer);
    }
  }

  /** Whether an early answer may still be handed out: same token and language, fresh, no change since. */
  private mayTake(early: EarlyAnswer): boolean {
    return (
      early.token === this.token &&
      early.language === currentLanguage() &&
      early.changes === this.changesSent &&
      Date.now() <= early.until
    );
  }

  private takeEarly(url: URL): Promise<JsonObject> | null {
    const early = this.early.get(url.href);
    if (!early) return null;
    this.early.delete(url.href);
    if (!this.mayTake(early)) return null;
    // A copy each, and a failed early answer is asked for again.
    return early.answer.then(
      (answer) => structuredClone(answer),
      () => this.send('GET', url, JSON_BODYLESS),
    );
  }

  /**
   * Takes the answers of GETs started ahead (`prefetch`) when every one of them has
   * already arrived, as the screen's own GETs would take them, so that the screen
   * can draw them in its first drawing. When any of them has not arrived (or may no
   * longer be handed out) none is taken, and the screen's GETs take them as usual.
   */
  takeArrived(paths: readonly string[]): JsonObject[] | null {
    const urls = paths.map((path) => this.uri(path));
    const arrived: JsonObject[] = [];
    for (const url of urls) {
      const answer = this.arrivedAt(url);
      if (answer === null) return null;
      arrived.push(answer);
    }
    for (const url of urls) this.early.delete(url.href);
    return arrived.map((answer) => structuredClone(answer));
  }

  /** A copy of an answer that arrived ahead, left for `takeArrived` or the screen's GET. */
  peekArrived(path: string): JsonObject | null {
    const answer = this.arrivedAt(this.uri(path));
    return answer && structuredClone(answer);
  }

  private arrivedAt(url: URL): JsonObject | null {
    const early = this.early.get(url.href);
    return early?.arrived !== undefined && this.mayTake(early) ? early.arrived : null;
  }

  post(path: string, body?: JsonObject, options?: CommandOptions): Promise<JsonObject> {
    return this.send('POST', this.uri(path), JSON.stringify(body ?? {}), options);
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send('PUT', this.uri(path), JSON.stringify(body));
  }

  delete(path: string): Promise<JsonObject> {
    return this.send('DELETE', this.uri(path), JSON_BODYLESS);
  }

  postMultipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, UploadFile> = {},
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const [name, file] of Object.entries(files)) {
      const bytes = file.bytes instanceof Uint8Array ? file.bytes : Uint8Array.from(file.bytes);
      const part = new File([bytes as Uint8Array<ArrayBuffer>], file.filename, {
        type: file.contentType ?? 'application/octet-stream',
      });
      form.append(name, part, file.filename);
    }
    return this.send('POST', this.uri(path), form);
  }

  /** The full address of a path, with the query entries that carry a value. */
  uri(path: string, query?: Query): URL {
    const relative = path.startsWith('/') ? path : `/${path}`;
    // An empty base means the origin that served the app. Read without assuming a
    // page, so the client also runs in Node (the city benchmark's phones).
    const page = (globalThis as { location?: { href: string } }).location;
    const url = new URL(this.base + relative, page?.href ?? 'http://localhost/');
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value === null || value === undefined) continue;
      const text = String(value);
      if (text === '') continue;
      params.append(key, text);
    }
    if ([...params.keys()].length > 0) url.search = params.toString();
    return url;
  }

  private headers(json: boolean, token: string | null): Headers {
    // The backend answers its messages in the language the app shows.
    const headers = new Headers({
      Accept: 'application/json',
      'Accept-Language': currentLanguage(),
    });
    if (json) headers.set('Content-Type', 'application/json');
    if (token) headers.set('Authorization', `Bearer ${token}`);
    return headers;
  }

  /** The answer held for a GET by the same token in the same language (another is dropped). */
  private heldFor(method: string, url: URL, token: string | null): HeldAnswer | undefined {
    if (method !== 'GET') return undefined;
    const held = this.held.get(url.href);
    if (held && (held.token !== token || held.language !== currentLanguage())) {
      this.held.delete(url.href);
      return undefined;
    }
    return held;
  }

  private hold(
    url: URL,
    token: string | null,
    tag: string,
    body: JsonObject,
    language: string = currentLanguage(),
  ): void {
    this.held.delete(url.href);
    this.held.set(url.href, { token, language, tag, body });
    if (this.held.size > HELD_ANSWERS) this.held.delete(this.held.keys().next().value!);
  }

  /** After a command: drops the held answers it may have changed (see `changesSent`). */
  private dropChanged(options?: CommandOptions): void {
    this.changesSent += 1;
    if (!options?.changes) {
      this.allDroppedAt = this.changesSent;
      this.held.clear();
      return;
    }
    for (const path of options.changes) {
      const href = this.uri(path).href;
      this.droppedAt.set(href, this.changesSent);
      this.held.delete(href);
    }
  }

  /** Whether the held answer of `url` was dropped since `changes` (a GET on its way then keeps nothing). */
  private droppedSince(url: URL, changes: number): boolean {
    return Math.max(this.allDroppedAt, this.droppedAt.get(url.href) ?? 0) > changes;
  }

  private async send(
    method: string,
    url: URL,
    body: string | FormData | typeof JSON_BODYLESS,
    options?: CommandOptions,
  ): Promise<JsonObject> {
    const sentToken = this.token;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REQUEST_TIMEOUT_MS);

    const held = this.heldFor(method, url, sentToken);
    const changesBefore = this.changesSent;
    const headers = this.headers(!(body instanceof FormData), sentToken);
    if (held) headers.set('If-None-Match', held.tag);
    // A multipart form is not a command the server keeps a key for.
    const sentBody = body === JSON_BODYLESS ? '' : body;
    const key =
      method !== 'GET' && typeof sentBody === 'string'
        ? this.commandKeys.keyFor(method, url.href, sentBody)
        : null;
    if (key) headers.set('Idempotency-Key', key);
    let status: number;
    let decoded: unknown;
    let tag: string | null;
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body === JSON_BODYLESS ? undefined : body,
        signal: controller.signal,
        // The client revalidates its own copies; the browser's cache stays out of it.
        ...(method === 'GET' ? { cache: 'no-store' as const } : {}),
      });
      status = response.status;
      tag = response.headers.get('etag');
      // The 25 seconds cover reading the body too.
      const bytes = await response.arrayBuffer();
      decoded = decodeBody(bytes, response.headers.get('content-type'));
    } catch {
      throw new ApiException(translate(timedOut ? 'common.api.timeout' : 'common.api.unreachable'));
    } finally {
      clearTimeout(timer);
      if (method !== 'GET') this.dropChanged(options);
    }

    // Only a failure on our side leaves the command's outcome unknown.
    if (key && status < 500) this.commandKeys.answered(method, url.href, sentBody as string, key);
    if (status === 304 && held) return structuredClone(held.body);
    if (method === 'GET') this.held.delete(url.href);
    if (status >= 200 && status <= 299) {
      const answer = Array.isArray(decoded) ? { data: decoded } : isObject(decoded) ? decoded : {};
      const keep = method === 'GET' && status === 200 && !this.droppedSince(url, changesBefore);
      if (keep && tag) this.hold(url, sentToken, tag, answer);
      return method === 'GET' && tag ? structuredClone(answer) : answer;
    }

    if (status === 401) this.onUnauthorized?.(sentToken);
    const envelope = isObject(decoded) ? decoded : {};
    const message =
      typeof envelope.message === 'string' && envelope.message.trim() !== ''
        ? envelope.message
        : fallbackMessage(status);
    throw new ApiException(message, status, errorsOf(envelope));
  }
}
