// The bench's client: a bounded closed loop of keep-alive HTTP requests, run in
// a worker thread so that it does not share the server's event loop. Plain
// JavaScript, so the worker needs no TypeScript loader.
//
// workerData: { port, concurrency, requests: [{ path, token? }], count, maxSeconds, warmup }
// posts back: { latencies: number[] (ms), seconds, failures }
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

async function run(job) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
  const send = (i) =>
    new Promise((resolve, reject) => {
      const { path, token } = job.requests[i % job.requests.length];
      const req = http.request(
        {
          host: '127.0.0.1',
          port: job.port,
          path,
          agent,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end();
    });

  let warmed = 0;
  const warm = async () => {
    while (warmed < job.warmup) await send(warmed++);
  };
  await Promise.all(Array.from({ length: job.concurrency }, warm));

  const latencies = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + job.maxSeconds * 1000;
  const loop = async () => {
    while (next < job.count && performance.now() < deadline) {
      const i = job.warmup + next++;
      const t0 = performance.now();
      const status = await send(i);
      latencies.push(performance.now() - t0);
      if (status !== 200) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, seconds, failures };
}

parentPort.postMessage(await run(workerData));
