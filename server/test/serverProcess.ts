// Real server processes for the tests of what an operator sees: signals, exits,
// start-up messages and database outages.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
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
  const until = Date.now() + seconds * 1000;
  let gone = false;
  void server.exited.then(() => (gone = true));
  while (Date.now() < until) {
    if (gone) throw new Error(`the server exited early:\n${server.output()}`);
    const res = await fetch(`${server.base}/api/v1/health/ready`).catch(() => null);
    if (res?.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not become ready:\n${server.output()}`);
}

/** Ends a process that is still running (after a failed test). */
export function kill(server: Running | undefined): void {
  if (server && server.child.exitCode === null && server.child.signalCode === null)
    server.child.kill('SIGKILL');
}
