// The bench's stopwatch for a start: spawns the server and asks for GET
// /api/v1/app-info every 10 ms until it answers. It runs as a small child process
// of its own, so that the clock and the polls are not the bench's own process,
// which by then holds the seeded town in its heap and may be collecting it.
// Plain JavaScript, so it needs no TypeScript loader.
//
// receives: { command: string[], cwd, env, port }
// sends back: { seconds } from the spawn to the first answer, or { error }
import { spawn } from 'node:child_process';
import http from 'node:http';

const answers = (port) =>
  new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/v1/app-info' }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    });
    req.on('error', () => resolve(false));
  });

async function timeStart({ command, cwd, env, port }) {
  const started = performance.now();
  const child = spawn(command[0], command.slice(1), {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`${command.join(' ')} exited with ${child.exitCode}`);
      if (performance.now() - started > 120_000)
        throw new Error(`${command.join(' ')} did not answer`);
      if (await answers(port)) return (performance.now() - started) / 1000;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

process.once('message', (job) => {
  timeStart(job).then(
    (seconds) => process.send({ seconds }, () => process.exit(0)),
    (error) => process.send({ error: String(error.message) }, () => process.exit(0)),
  );
});
