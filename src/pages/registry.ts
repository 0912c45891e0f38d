import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import WelcomePage from './framework/welcome/welcome.vue';

// Only a route without a page of its own needs it.
const RoutePlaceholder = defineAsyncComponent(() => import('@/components/RoutePlaceholder.vue'));

// A page lives at the path of its route: "pages/a/b" is src/pages/a/b.vue. A route whose page is
// not built yet opens a placeholder that names it.

// Page files are named in lower camel case (components beside them in upper camel case), so only
// they become lazy chunks; JoinDesktop is the one page named otherwise.
const pageModules: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>([
    './**/[a-z]*.vue',
    '!./framework/welcome/welcome.vue',
    './JoinDesktop/JoinDesktop.vue',
    '../devTools/**/*.vue',
  ]),
  // Every launch opens the entry page: it comes with the app's own code, not a round trip later.
  './framework/welcome/welcome.vue': () => Promise.resolve({ default: WelcomePage }),
};

function moduleKey(route: string): string {
  return route.startsWith('pages/') ? `./${route.slice('pages/'.length)}.vue` : `../${route}.vue`;
}

export function hasPage(route: string): boolean {
  return moduleKey(route) in pageModules;
}

const placeholders = new Map<string, Component>();

function placeholder(route: string): Component {
  let c = placeholders.get(route);
  if (!c) {
    c = defineComponent({
      name: 'PlaceholderPage',
      render: () => h(RoutePlaceholder, { route }),
    });
    placeholders.set(route, c);
  }
  return c;
}

const loaded = new Map<string, Component>();

/**
 * The page of `route`. A page whose code has already loaded (preloaded in idle time, or opened
 * before) comes back at once, not as a promise: an import() of a loaded module still settles a task
 * later, and the browser paints a frame of the old page between the tap and the new page.
 */
export function resolvePage(route: string): Component | Promise<Component> {
  const key = moduleKey(route);
  const known = loaded.get(key);
  if (known) return known;
  const load = pageModules[key];
  if (!load) return placeholder(route);
  return load().then((mod) => {
    loaded.set(key, mod.default);
    return mod.default;
  });
}
