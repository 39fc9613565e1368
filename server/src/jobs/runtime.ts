import type { AppContext } from '../context.ts';

// Timers this process keeps for sandbox confirmations. They are only a
// shortcut: the payments job finds the same pending rows in the database, so a
// restart or another process loses nothing. They are cleared when the app closes.

interface Runtime {
  timers: Set<NodeJS.Timeout>;
  running: Set<Promise<unknown>>;
  closed: boolean;
}

const runtimes = new WeakMap<AppContext, Runtime>();

function runtimeOf(ctx: AppContext): Runtime {
  let runtime = runtimes.get(ctx);
  if (!runtime) {
    runtime = { timers: new Set(), running: new Set(), closed: false };
    runtimes.set(ctx, runtime);
  }
  return runtime;
}

/** Runs `task` after `ms`, unless the app closes first; its failure is logged. */
export function later(ctx: AppContext, ms: number, name: string, task: () => Promise<void>): void {
  const runtime = runtimeOf(ctx);
  if (runtime.closed) return;
  const timer = setTimeout(() => {
    runtime.timers.delete(timer);
    if (runtime.closed) return;
    const run = task()
      .catch((err: unknown) => ctx.log.error({ err, task: name }, 'money task failed'))
      .finally(() => runtime.running.delete(run));
    runtime.running.add(run);
  }, ms);
  timer.unref();
  runtime.timers.add(timer);
}

/** Cancels what has not started and waits for what has. */
export async function closeRuntime(ctx: AppContext): Promise<void> {
  const runtime = runtimeOf(ctx);
  runtime.closed = true;
  for (const timer of runtime.timers) clearTimeout(timer);
  runtime.timers.clear();
  await Promise.allSettled([...runtime.running]);
}
