/*
 * Lets TypeScript accept this.$store in components, as a loosely typed Vuex store.
 */
import type { Store } from 'vuex';

declare module 'vue' {
  interface ComponentCustomProperties {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    $store: Store<any>;
  }
}
export {};
