import { ConfigError } from './config.ts';
import { DataDirLocked } from './db/dataDirLock.ts';
import { DatabaseUnavailable, SchemaNewerThanCode } from './db/database.ts';

// What an operator reads when the server cannot start: one plain line that names
// the setting or the cause and what to do, never a stack trace (that is shown
// with LOG_LEVEL=debug) and never a password.

interface Where {
  DATABASE_URL?: string | undefined;
  HOST?: string | undefined;
  PORT?: string | number | undefined;
}

interface SystemError {
  code?: unknown;
  message?: unknown;
  syscall?: unknown;
  path?: unknown;
  cause?: unknown;
}

/** The plain account of why a start failed. */
export function startFailure(error: unknown, where: Where): string {
  if (
    error instanceof ConfigError ||
    error instanceof DataDirLocked ||
    error instanceof SchemaNewerThanCode
  )
    return error.message;
  const e = (error ?? {}) as SystemError;
  const cause = (error instanceof DatabaseUnavailable ? e.cause : error) as SystemError;
  const code = String(cause?.code ?? '');
  const detail = String(cause?.message ?? error);
  const at = where.DATABASE_URL ? server(where.DATABASE_URL) : null;
  if (at && (code === '28P01' || code === '28000'))
    return `PostgreSQL at ${at} refused the user of DATABASE_URL: ${detail}. Check the user name and password in DATABASE_URL.`;
  if (at && code === '3D000')
    return `PostgreSQL at ${at} has no such database: ${detail}. Create it (createdb) or correct the name in DATABASE_URL.`;
  if (at && (error instanceof DatabaseUnavailable || /^(08|57P0)/.test(code)))
    return `Cannot reach the database of DATABASE_URL (${at}): ${detail}. Check that PostgreSQL runs there and that DATABASE_URL names it.`;
  const port = `${where.HOST ?? '127.0.0.1'}:${where.PORT ?? 8080}`;
  if (code === 'EADDRINUSE')
    return `Another program already listens on ${port}. Stop it, or set PORT (or HOST) to a free one.`;
  if (code === 'EADDRNOTAVAIL')
    return `This machine has no address ${where.HOST}. Set HOST to one of its addresses (0.0.0.0 for all of them).`;
  if (code === 'EACCES' && e.syscall === 'listen')
    return `This account may not listen on ${port}. Set PORT to 1024 or above, and put a proxy in front for port 80 or 443.`;
  if (typeof e.path === 'string' && /^E(ACCES|PERM|ROFS|NOSPC|NOTDIR|EXIST)$/.test(code))
    return `Cannot ${String(e.syscall ?? 'use')} ${e.path} (${code}). Check DATA_DIR (or APP_DIST) and that the server's account may write there.`;
  return `The server could not start: ${detail}. Set LOG_LEVEL=debug to see where.`;
}

/** Host, port and database name of a PostgreSQL address, without its user or password. */
function server(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    const host = url.host || new URLSearchParams(url.search).get('host') || 'localhost';
    return `${host}${url.pathname}`;
  } catch {
    return 'not a valid address';
  }
}

/** Whether the full error, stack included, should be shown as well (LOG_LEVEL=debug or trace). */
export function showsStacks(logLevel = process.env.LOG_LEVEL): boolean {
  return logLevel === 'debug' || logLevel === 'trace';
}

/** Prints why the start failed and ends the process with 1. */
export function exitOnStartFailure(error: unknown, where: Where = process.env): never {
  console.error(startFailure(error, where));
  if (showsStacks()) console.error(error);
  process.exit(1);
}
