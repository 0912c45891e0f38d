// Synchronous key-value texts on the device. Falls back to memory where web storage is unusable
// (private modes, quota), so callers never see an exception.

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

function memoryStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

function defaultBackend(): TextStorage {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return memoryStorage();
    const probe = 'storage-probe';
    ls.setItem(probe, probe);
    ls.removeItem(probe);
    return ls;
  } catch {
    return memoryStorage();
  }
}

let backend: TextStorage = defaultBackend();

/** The stored text of `key`; "" when nothing is stored. */
export function getStorageSync(key: string): string {
  try {
    return backend.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** Stores a text; anything else is stored as its JSON text. */
export function setStorageSync(key: string, value: unknown): void {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  try {
    backend.setItem(key, text ?? '');
  } catch (e) {
    console.warn('storage.set failed', key, e);
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend.removeItem(key);
  } catch {
    /* nothing stored, nothing to remove */
  }
}

/** Reads a stored JSON value; `fallback` when missing or not valid JSON. */
export function getStorageJson<T>(key: string, fallback: T): T {
  const text = getStorageSync(key);
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Test seam: a fresh in-memory storage, or a given backend. */
export function useStorageBackend(next?: TextStorage): void {
  backend = next ?? memoryStorage();
}

export function clearStorage(): void {
  backend.clear();
}
