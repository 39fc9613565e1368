// Real server processes for the tests of what an operator sees: signals, exits,
// start-up messages and database outages.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverDir, '..');

/** A port nothing listens on just now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Running {
  child: ChildProcess;
  port: number;
  base: string;
  /** What the process wrote so far, stdout and stderr together. */
  output(): string;
  /** What it wrote to stderr alone. */
  errors(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/** The settings of a development server on its own port, quiet unless told otherwise. */
export function serverEnv(port: number, env: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'warn',
    JOBS_ENABLED: 'false',
    DEMO_PASSWORD: 'process-pass-1',
    ...env,
  };
}

/** Runs a command and keeps its output; the process ends with the test file at the latest. */
export function run(command: string, args: string[], options: SpawnOptions & { port?: number }) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let text = '';
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    errors += chunk.toString();
  });
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const port = options.port ?? 0;
  return {
    child,
    port,
    base: `http://127.0.0.1:${port}`,
    output: () => text,
    errors: () => errors,
    exited,
  } satisfies Running;
}

/** The server from its sources (tsx), as `npm run dev` runs it but without watching. */
export async function startSourceServer(env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const port = await freePort();
  const server = run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serverEnv(port, env),
    port,
  });
  await ready(server);
  return server;
}

/** Waits until the process answers its readiness check; throws with its output if it exits. */
export async function ready(server: Running, seconds = 60): Promise<void> {
  let gone = false;
  void server.exited.then(() => (gone = true));
  try {
    await until(
      async () => {
        if (gone) throw new Error('the server exited early');
        const res = await fetch(`${server.base}/api/v1/health/ready`).catch(() => null);
        return res?.status === 200;
      },
      'the server to become ready',
      seconds,
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}:\n${server.output()}`, { cause: error });
  }
}

/** Ends a process that is still running (after a failed test). */
export function kill(server: Running | undefined): void {
  if (server && server.child.exitCode === null && server.child.signalCode === null)
    server.child.kill('SIGKILL');
}

/**
 * A sign-in whose body has not all arrived: in flight until `finish` sends the
 * rest; `answer` resolves with the status line once the connection ends ("closed"
 * when it ends without one).
 */
export function slowSignIn(port: number, account: { login: string; password: string }) {
  const body = JSON.stringify(account);
  const socket = connect(port, '127.0.0.1');
  socket.write(
    `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => {});
  const answer = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(received.split('\r\n')[0] || 'closed')),
  );
  return { answer, finish: () => void socket.write(body.slice(10)) };
}

/** Whether a new connection to the port is refused (nothing listens there). */
export function refusesConnections(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/api/v1/health`).then(
    () => false,
    () => true,
  );
}

/** Checks until `holds` answers true, for at most `seconds`; throws naming what it waited for. */
export async function until(holds: () => Promise<boolean>, what: string, seconds = 120) {
  const end = Date.now() + seconds * 1000;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
