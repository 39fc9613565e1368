// The bench's client: keep-alive HTTP requests to the loopback address, either a
// bounded closed loop (a fixed number of requests in flight, as fast as the
// server answers) or an open loop at a fixed rate (the city's polls arriving on
// their schedule, whatever the server's pace). Like the app's API client, it can
// remember each answer's entity tag and send it back as If-None-Match. It runs as
// a child process so that the server's process spends its CPU on serving alone.
// Plain JavaScript, so it needs no TypeScript loader.
//
// receives: { port, requests: [{ path, token? }], headers, conditional,
//             closed: { concurrency, count, maxSeconds, warmup }
//           | open: { rate, warmupSeconds, seconds, maxInFlight } }
// The open loop first fetches every request once (unmeasured), as apps that have
// been open a while hold an answer of each of their polls.
// sends back: { latencies: number[] (ms), seconds, failures, held, dropped, bytes }
import http from 'node:http';

function client(job) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.sockets ?? 256 });
  const tags = new Map();
  const send = (i) =>
    new Promise((resolve) => {
      const index = i % job.requests.length;
      const { path, token } = job.requests[index];
      const headers = { ...job.headers };
      if (token) headers.authorization = `Bearer ${token}`;
      const tag = job.conditional ? tags.get(index) : undefined;
      if (tag) headers['if-none-match'] = tag;
      const req = http.request(
        { host: '127.0.0.1', port: job.port, path, agent, headers },
        (res) => {
          let bytes = 0;
          res.on('data', (chunk) => (bytes += chunk.length));
          res.on('end', () => {
            const etag = res.headers.etag;
            if (res.statusCode === 200 && etag) tags.set(index, etag);
            resolve({ status: res.statusCode ?? 0, bytes });
          });
        },
      );
      req.on('error', () => resolve({ status: 0, bytes: 0 }));
      req.end();
    });
  return { agent, send };
}

function tally() {
  return {
    latencies: [],
    failures: 0,
    held: 0,
    bytes: 0,
    add(t0, answer) {
      this.latencies.push(performance.now() - t0);
      this.bytes += answer.bytes;
      if (answer.status === 304) this.held += 1;
      else if (answer.status !== 200) this.failures += 1;
    },
  };
}

async function closedLoop(job, markStart) {
  const { agent, send } = client({ ...job, sockets: job.closed.concurrency });
  const { concurrency, count, maxSeconds, warmup } = job.closed;
  let warmed = 0;
  const warm = async () => {
    while (warmed < warmup) await send(warmed++);
  };
  await Promise.all(Array.from({ length: concurrency }, warm));
  await markStart();

  const t = tally();
  let next = 0;
  const started = performance.now();
  const deadline = started + maxSeconds * 1000;
  const loop = async () => {
    while (next < count && performance.now() < deadline) {
      const i = warmup + next++;
      const t0 = performance.now();
      t.add(t0, await send(i));
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { ...t, add: undefined, seconds, dropped: 0 };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends `rate` requests a second on schedule; answers of the warm-up are not counted. */
async function openLoop(job, markStart) {
  const { agent, send } = client(job);
  const { rate, warmupSeconds, seconds, maxInFlight } = job.open;
  // The steady state of a city whose apps have been open a while: each holds the
  // last answer of each of its polls. One pass over every request, 64 at a time.
  let primed = 0;
  const prime = async () => {
    while (primed < job.requests.length) await send(primed++);
  };
  await Promise.all(Array.from({ length: 64 }, prime));
  let counting = null;
  let sent = 0;
  let inFlight = 0;
  let dropped = 0;
  const started = performance.now();
  const fire = () => {
    const due = Math.floor(((performance.now() - started) / 1000) * rate);
    for (; sent < due; sent++) {
      if (inFlight >= maxInFlight) {
        if (counting) dropped += 1;
        continue;
      }
      inFlight += 1;
      const into = counting;
      const t0 = performance.now();
      void send(sent).then((answer) => {
        inFlight -= 1;
        into?.add(t0, answer);
      });
    }
  };
  const timer = setInterval(fire, 2);
  await sleep(warmupSeconds * 1000);
  await markStart();
  const measured = tally();
  counting = measured;
  const measuredFrom = performance.now();
  await sleep(seconds * 1000);
  counting = null;
  clearInterval(timer);
  const measuredSeconds = (performance.now() - measuredFrom) / 1000;
  while (inFlight > 0) await sleep(5);
  agent.destroy();
  return { ...measured, add: undefined, seconds: measuredSeconds, dropped };
}

// The parent answers once it has noted the CPU times, so the warm-up stays out
// of the measured CPU.
process.once('message', async (job) => {
  const markStart = () =>
    new Promise((resolve) => {
      process.once('message', resolve);
      process.send({ warmedUp: true });
    });
  const result = job.open ? await openLoop(job, markStart) : await closedLoop(job, markStart);
  process.send(result, () => process.exit(0));
});
