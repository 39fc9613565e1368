/** A text key-value store that survives restarts. Every operation is asynchronous. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers refuse access to storage altogether (privacy settings).
    return null;
  }
}

/** The browser's localStorage behind the asynchronous store interface. */
export const localPreferenceStore: PreferenceStore = {
  async getString(key) {
    return storage()?.getItem(key) ?? null;
  },
  async setString(key, value) {
    storage()?.setItem(key, value);
  },
  async remove(key) {
    storage()?.removeItem(key);
  },
};

/** A store held in memory, for tests and for browsers without storage. */
export function memoryPreferenceStore(initial: Record<string, string> = {}): PreferenceStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getString(key) {
      return values.get(key) ?? null;
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
