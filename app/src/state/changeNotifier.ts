import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The base of the program's state objects: listeners subscribe, the object
 * notifies after each change. `version` grows with every notification so React
 * can tell that a new snapshot is due.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A state object that hands out an immutable snapshot of itself, rebuilt once per
 * notification, which is what `useSyncExternalStore` needs.
 */
export abstract class SnapshotNotifier<S> extends ChangeNotifier {
  private cached: { version: number; value: S } | null = null;

  protected abstract buildSnapshot(): S;

  readonly getSnapshot = (): S => {
    if (this.cached === null || this.cached.version !== this.version) {
      this.cached = { version: this.version, value: Object.freeze(this.buildSnapshot()) };
    }
    return this.cached.value;
  };
}

/** Reads a state object's snapshot and re-renders when it notifies. */
export function useSnapshot<S>(notifier: SnapshotNotifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/**
 * Reads one value of a state object's snapshot and re-renders only when that value
 * changes (by `Object.is`), not at every notification: a screen that shows the
 * user's first name is not drawn again when the unread count moves.
 */
export function useSnapshotValue<S, T>(notifier: SnapshotNotifier<S>, select: (state: S) => T): T {
  const read = () => select(notifier.getSnapshot());
  return useSyncExternalStore(notifier.subscribe, read, read);
}
