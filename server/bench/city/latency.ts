// Latencies of the city's requests, kept as counts per bucket (each bucket 2%
// wider than the one before, from 1 µs to beyond 100 s), so that millions of
// them cost a fixed amount of memory, travel between processes as a short list
// and add up across the load processes.

const GROWTH = 1.02;
const BUCKETS = 1024;

export interface Latencies {
  /** Answers by status (0: no answer at all). */
  statuses: Record<string, number>;
  buckets: number[];
  count: number;
}

export const emptyLatencies = (): Latencies => ({
  statuses: {},
  buckets: new Array<number>(BUCKETS).fill(0),
  count: 0,
});

export function note(into: Latencies, ms: number, status: number): void {
  const us = Math.max(1, ms * 1000);
  const bucket = Math.min(BUCKETS - 1, Math.ceil(Math.log(us) / Math.log(GROWTH)));
  into.buckets[bucket]! += 1;
  into.count += 1;
  into.statuses[status] = (into.statuses[status] ?? 0) + 1;
}

export function add(into: Latencies, more: Latencies): void {
  for (let i = 0; i < BUCKETS; i++) into.buckets[i]! += more.buckets[i]!;
  into.count += more.count;
  for (const [status, n] of Object.entries(more.statuses))
    into.statuses[status] = (into.statuses[status] ?? 0) + n;
}

/** The latency (ms) below which `p` percent of the answers came: the bucket's upper edge. */
export function percentile(of: Latencies, p: number): number {
  const rank = Math.ceil((p / 100) * of.count);
  let seen = 0;
  for (let i = 0; i < BUCKETS; i++) {
    seen += of.buckets[i]!;
    if (seen >= rank && seen > 0) return GROWTH ** i / 1000;
  }
  return 0;
}
