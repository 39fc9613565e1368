// The bench's client: a bounded closed loop of keep-alive HTTP requests to the
// loopback address. It runs as a child process so that the server's process
// spends its CPU on serving alone (its CPU time per request is then measurable).
// Plain JavaScript, so it needs no TypeScript loader.
//
// receives: { port, concurrency, requests: [{ path, token? }], count, maxSeconds, warmup, headers }
// sends back: { latencies: number[] (ms), seconds, failures, bytes, serverCpuMs? }
import http from 'node:http';

async function run(job, markStart) {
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
          headers: { ...job.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk) => (bytes += chunk.length));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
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
  await markStart();

  const latencies = [];
  let next = 0;
  let failures = 0;
  let bytes = 0;
  const started = performance.now();
  const deadline = started + job.maxSeconds * 1000;
  const loop = async () => {
    while (next < job.count && performance.now() < deadline) {
      const i = job.warmup + next++;
      const t0 = performance.now();
      const answer = await send(i);
      latencies.push(performance.now() - t0);
      bytes += answer.bytes;
      if (answer.status !== 200) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { latencies, seconds, failures, bytes };
}

// The parent answers "start" once it has noted the server's CPU time, so the
// warm-up stays out of the measured CPU.
process.once('message', async (job) => {
  const markStart = () =>
    new Promise((resolve) => {
      process.once('message', resolve);
      process.send({ warmedUp: true });
    });
  const result = await run(job, markStart);
  process.send(result, () => process.exit(0));
});
