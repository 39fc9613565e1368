import { constants } from 'node:os';
import type { FastifyInstance } from 'fastify';

/**
 * A repeat of a stop signal within this time asks for the same stop: a terminal
 * sends Ctrl-C to npm and the server alike, and npm passes it on once more; a
 * supervisor that signals every process of a service does the same.
 */
const SAME_REQUEST_MS = 1000;
/** How often a stopping server closes the connections whose answers have gone out. */
const IDLE_CHECK_MS = 50;
/** How often a server started by npm looks whether npm is still there. */
const PARENT_CHECK_MS = 1000;

/**
 * Stops the server gracefully on SIGTERM or SIGINT, and when npm, which started
 * it, has gone: no new connections, the requests in flight answered (for at most
 * `timeoutMs`), the jobs stopped and the database closed (the app's onClose
 * hooks), then exit 0. A later second signal ends the process at once.
 */
export function stopGracefully(app: FastifyInstance, timeoutMs: number): void {
  let stoppingSince: number | null = null;
  const stop = async (reason: string) => {
    stoppingSince = Date.now();
    app.log.info({ reason }, 'shutting down');
    const late = setTimeout(() => {
      app.log.error(`requests still running after ${timeoutMs} ms; exiting`);
      process.exit(1);
    }, timeoutMs);
    late.unref();
    try {
      // A connection kept alive after its answer would hold the close until it
      // times out: each is closed as soon as it has no request in flight.
      setInterval(() => app.server.closeIdleConnections(), IDLE_CHECK_MS).unref();
      await app.close();
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
    process.exit(0);
  };
  const onSignal = (signal: NodeJS.Signals) => {
    if (stoppingSince === null) return void stop(signal);
    if (Date.now() - stoppingSince < SAME_REQUEST_MS) return;
    app.log.warn({ signal }, 'second stop signal: exiting now');
    process.exit(128 + constants.signals[signal]);
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
  watchParent(() => {
    if (stoppingSince === null) void stop('its parent process (npm) exited');
  });
}

/**
 * A server that `npm start` runs is npm's child; should npm end without passing
 * on a signal (killed outright), the server would keep serving with nobody to
 * stop it. Its parent's id changes then, which is looked at once a second.
 * Started some other way (a supervisor running node itself) nothing is watched:
 * a shell that started it in the background may well exit first.
 */
function watchParent(gone: () => void): void {
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    gone();
  }, PARENT_CHECK_MS);
  timer.unref();
}
