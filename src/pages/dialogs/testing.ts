import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue';
import { createStore, type Store } from 'vuex';
import PageStack from '@/platform/router/PageStack.vue';
import { installHookMergeStrategies } from '@/platform/router/hooks';
import { resetRouter, setPageResolver, settled } from '@/platform/router';
import { resolvePage } from '@/pages/registry';
import DialogRoot from './DialogRoot.vue';
import { DialogPlugin } from './dialogs';

// Test helpers: the real page stack with the dialog plugin and a store of just what the pop-ups use.

export interface TestStoreState {
  ShowReconnect: boolean;
  landscape: boolean;
  insideEvents: { name: string; data: unknown[] }[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function makeTestStore(getters: Record<string, unknown> = {}): Store<any> {
  return createStore<TestStoreState>({
    state: () => ({ ShowReconnect: false, landscape: false, insideEvents: [] }),
    getters: {
      ShowReconnect: (s) => s.ShowReconnect,
      landscape: (s) => s.landscape,
      ...Object.fromEntries(Object.entries(getters).map(([k, v]) => [k, () => v])),
    },
    mutations: {
      SetShowReconnect: (s, v: boolean) => void (s.ShowReconnect = v),
      SET_LANDSCAPE: (s, v: boolean) => void (s.landscape = v),
      SET_INSIDE_EVENT: (s, e: { name: string; data: unknown[] }) => void s.insideEvents.push(e),
    },
    actions: {
      emitInsideEvent: ({ commit }, e) => commit('SET_INSIDE_EVENT', e),
    },
  });
}

/** A page that places a DialogRoot as every page of the app does. */
export function dialogPage(name: string): Component {
  return defineComponent({
    name,
    components: { DialogRoot },
    render() {
      return h('div', { 'data-page': name }, [
        this.dialogRootVisable ? h(DialogRoot, { data: this.dialogRootData as Record<string, unknown> }) : null,
      ]);
    },
  });
}

export interface Harness {
  app: App;
  root: HTMLElement;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  store: Store<any>;
  flush(): Promise<void>;
  unmount(): void;
}

/** Mounts the real page stack; `pages` maps routes to test pages, other routes load as in the app. */
export function mountStack(pages: Record<string, Component>, extra: (app: App) => void = () => {}): Harness {
  resetRouter();
  setPageResolver(async (route) => pages[route] ?? resolvePage(route));
  const app = createApp(PageStack);
  installHookMergeStrategies(app);
  app.use(DialogPlugin);
  const store = makeTestStore();
  app.use(store);
  extra(app);
  const root = document.createElement('div');
  document.body.appendChild(root);
  app.mount(root);
  return {
    app,
    root,
    store,
    async flush() {
      await settled();
      await nextTick();
      await nextTick();
    },
    unmount() {
      app.unmount();
      root.remove();
    },
  };
}
