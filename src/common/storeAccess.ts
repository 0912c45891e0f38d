// The store, handed over by the store when it is created. Services that the store itself imports
// (the request layer) read it from here instead of importing the store module.

export interface StoreAccess {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  getters: any;
  commit(type: string, payload?: unknown): void;
}

let current: StoreAccess | null = null;

export function provideStore(store: StoreAccess | null): void {
  current = store;
}

/** The app's store, or null before it exists. */
export function currentStore(): StoreAccess | null {
  return current;
}
