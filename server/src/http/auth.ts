import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { sql, type Expression } from 'kysely';
import type { ChangeFeed } from '../db/changes.ts';
import type { Db } from '../db/database.ts';
import { prepareStatement } from '../db/statements.ts';
import type { Role } from '../db/schema.ts';
import { msg } from '../i18n/messages.ts';
import { sha256 } from '../util/secrets.ts';
import { AppError, forbidden, unauthorized } from './errors.ts';
import { LastUseWriter } from './lastUse.ts';
import { LocalSessions } from './localSessions.ts';
import type { PollVersions } from './pollVersions.ts';

export type { PollVersions } from './pollVersions.ts';

/** A device token unused for this long stops working; the device signs in again. */
export const TOKEN_IDLE_DAYS = 90;
const TOKEN_IDLE_MS = TOKEN_IDLE_DAYS * 24 * 3600 * 1000;

export interface AuthUser {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  role: Role;
  verified: boolean;
}

export interface AuthContext {
  user: AuthUser;
  tokenId: number;
  /** What the polled answers showed when the token was checked (see http/conditional.ts). */
  versions: PollVersions;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    /** The route answers signed-in users who have not verified their account yet. */
    allowUnverified?: boolean;
  }
  interface FastifyInstance {
    /** preHandler: a valid bearer token is required (401 otherwise). */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * The signed-in user of an Authorization header, from the copy of the tokens
     * alone (its use noted, as `authenticate` does): undefined when the copy does
     * not hold a live token for it, and the database must be asked.
     */
    heldSession: (authorization: string | undefined) => AuthContext | undefined;
  }
}

export const authPlugin = fp(
  async (app, opts: { db: Db; changes: ChangeFeed }) => {
    const { db } = opts;
    const local = await LocalSessions.listen<TokenRow>(opts.changes);
    const lastUse = new LastUseWriter(db, (err) =>
      app.log.warn({ err }, 'the tokens’ last use could not be written'),
    );
    app.addHook('onClose', async () => lastUse.close());
    // Every signed-in request runs this lookup, so it is compiled once and only its
    // one parameter, the token's hash, changes.
    const lookup = tokenLookup(db).compile();
    if (lookup.parameters.length !== 1) throw new Error('the token lookup takes one parameter');
    prepareStatement(lookup.sql);
    app.decorateRequest('auth', null);

    /**
     * The signed-in user of a token, or null when the account is closed or the
     * token went unused too long.
     */
    const signedIn = (row: TokenRow, versions: PollVersions): AuthContext | null => {
      const now = Date.now();
      if (!row.is_active || now - row.last_used_at.getTime() > TOKEN_IDLE_MS) return null;
      if (lastUse.noteUse(row.token_id, row.last_used_at, now)) row.last_used_at = new Date(now);
      const user: AuthUser = {
        id: row.id,
        name: row.name,
        phone: row.phone,
        email: row.email,
        role: row.role,
        verified: row.verified_at !== null,
      };
      return { user, tokenId: row.token_id, versions };
    };

    app.decorate('heldSession', (authorization: string | undefined) => {
      const token = bearerToken(authorization);
      const held = token ? local.find(sha256(token)) : undefined;
      return held ? (signedIn(held.row, held.versions) ?? undefined) : undefined;
    });

    /** Lookups under way, by token hash (see `authenticate`). */
    const lookups = new Map<string, Promise<TokenRow | undefined>>();
    const lookUp = (hash: string): Promise<TokenRow | undefined> => {
      const changes = local.changes;
      const found = db
        .executeQuery<TokenRow>({ ...lookup, parameters: [hash] })
        .then(({ rows }) => {
          if (rows[0]) local.remember(hash, rows[0], changes);
          return rows[0];
        });
      lookups.set(hash, found);
      const done = () => {
        if (lookups.get(hash) === found) lookups.delete(hash);
      };
      found.then(done, done);
      return found;
    };

    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) throw unauthorized(msg('common.signIn'));
      const hash = sha256(token);
      // Only a request that sends back a held answer's tag is checked against the
      // copy. Any other reads the database: an answer is never built on versions
      // this process has not been told of yet (another process's change a moment
      // ago, which the app follows with an unconditional request).
      const conditional = Boolean(request.headers['if-none-match']);
      const held = conditional ? local.find(hash) : undefined;
      // A held poll the copy cannot answer joins a lookup of its token already under
      // way (the app's home asks for five answers at once, and after a start none is
      // in the copy); it could have been answered from the copy just as well. Any
      // other request reads the database itself.
      const row = held?.row ?? (await ((conditional && lookups.get(hash)) || lookUp(hash)));
      const auth = row
        ? signedIn(
            row,
            held?.versions ?? {
              user: row.v_user,
              position: row.v_position,
              requests: row.v_requests,
              shared: row.v_shared,
            },
          )
        : null;
      if (!auth) throw unauthorized();
      if (!auth.user.verified && !request.routeOptions.config.allowUnverified) {
        throw forbidden(msg('common.verifyFirst'));
      }
      request.auth = auth;
    });
    guard(app.authenticate, { token: true });
  },
  { name: 'auth' },
);

/** The token with its user and the poll versions, by the token's hash. */
function tokenLookup(db: Db) {
  const version = (key: Expression<number>) =>
    sql<number>`coalesce((SELECT version FROM poll_versions WHERE key = ${key}), 0)`;
  return db
    .selectFrom('api_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      version(sql.ref('u.id')).as('v_user'),
      // The key of the user's position (positionKey).
      version(sql`-1 - u.id`).as('v_position'),
      version(sql.lit(0)).as('v_requests'),
      version(sql.lit(-1)).as('v_shared'),
      't.id as token_id',
      // A token from before uses were noted counts from when it was issued.
      sql<Date>`coalesce(t.last_used_at, t.created_at)`.as('last_used_at'),
      'u.id',
      'u.name',
      'u.phone',
      'u.email',
      'u.role',
      'u.verified_at',
      'u.is_active',
    ])
    .where('t.token_hash', '=', '');
}

type TokenRow = Awaited<ReturnType<ReturnType<typeof tokenLookup>['executeTakeFirstOrThrow']>>;

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** preHandler: only the given roles may call the route. */
export function requireRole(...roles: Role[]) {
  return guard(
    async (request: FastifyRequest) => {
      const role = request.auth?.user.role;
      if (!role || !roles.includes(role)) throw forbidden();
    },
    { roles },
  );
}

/** What the checks on a route ask of the caller. */
export interface RouteAccess {
  /** A valid bearer token. */
  token: boolean;
  /** Of these roles only, when the route checks roles. */
  roles: readonly Role[] | null;
}

const GUARD = Symbol('route guard');
type Check = { token?: true; roles?: readonly Role[] };
type Guarded = { [GUARD]?: Check };

/** Marks a hook as a check of the caller, so that the API's document can tell who may call. */
function guard<F extends object>(hook: F, what: Check): F {
  return Object.assign(hook, { [GUARD]: what });
}

const GUARD_STAGES = ['onRequest', 'preParsing', 'preValidation', 'preHandler'] as const;

/** Who may call a route, read from the checks among its hooks (http/openapi.ts documents it). */
export function routeAccess(route: RouteOptions): RouteAccess {
  const guards = GUARD_STAGES.flatMap((stage) => [route[stage] ?? []].flat() as Guarded[])
    .map((hook) => hook[GUARD])
    .filter((found) => found !== undefined);
  const roles = guards.find((found) => found.roles)?.roles ?? null;
  return { token: guards.some((found) => found.token), roles };
}

/**
 * Every route declared after this call in the plugin (and in the plugins it
 * registers) needs a valid token, and with `roles` one of those roles. The checks
 * go on each route ahead of its own hooks, where the API's document reads them.
 * `preHandler` checks after the body is validated; `onRequest`, the default,
 * before it is read.
 */
export function signedInOnly(
  app: FastifyInstance,
  options: { roles?: Role[]; stage?: 'onRequest' | 'preHandler' } = {},
): void {
  const checks = [app.authenticate, ...(options.roles ? [requireRole(...options.roles)] : [])];
  const stage = options.stage ?? 'onRequest';
  app.addHook('onRoute', (route) => {
    route[stage] = [...checks, ...[route[stage] ?? []].flat()] as RouteOptions[typeof stage];
  });
}

/** The signed-in user of a route behind `authenticate`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.auth) throw new AppError(401, msg('common.signIn'));
  return request.auth.user;
}
