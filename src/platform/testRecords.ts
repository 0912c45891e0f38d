// What the app did that only tests read back: the addresses it opened outside, the back-key quits
// and the navigations. They are kept in test builds alone (the end-to-end build and the unit tests);
// a production build holds neither the records nor the code that writes them.

/** True in the end-to-end build and under the unit tests; false in what `npm start` serves. */
export const TEST_BUILD = import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test';

export interface NavRecord {
  op: string;
  url: string;
  animationType?: string;
}

export const testRecords = {
  /** Every address sent outside the app, in order. */
  openedExternal: [] as string[],
  /** When the back key left the app. */
  quitCalls: [] as number[],
  /** Every navigation, newest last; the oldest are dropped past 200. */
  navLog: [] as NavRecord[],
};
