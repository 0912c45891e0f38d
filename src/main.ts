import { setPageResolver, reLaunch, backKey, stack, onStackChange, navigateTo, navLog } from '@/platform/router';
import { initialUrl, installAddressSync } from '@/platform/router/address';
import { resolvePage } from '@/pages/registry';
import { quitCalls, openedExternal } from '@/platform/system';
import { createKelvaroApp, installAppHooks, onLaunch } from './App';
import { prefetchWhenIdle } from '@/platform/idle';
import { preloadPopups } from '@/pages/dialogs/DialogRoot.vue';
import './styles.css';

// App creation first, then the launch hook, then the entry page, which runs beside the launch's
// asynchronous steps.
const app = createKelvaroApp();
setPageResolver(resolvePage);
app.mount('#app');

onLaunch();
installAppHooks();
installAddressSync();
void reLaunch({ url: initialUrl(), animationType: 'none', animationDuration: 0 });

// The app-wide pop-ups are not part of the first page; their code comes once it is drawn.
prefetchWhenIdle(preloadPopups, 5000);

// The launch screen closes itself once the first page is drawn.
onStackChange(() => {
  const el = globalThis.document.getElementById('launch-screen');
  if (el && stack.length) {
    el.classList.add('gone');
    setTimeout(() => el.remove(), 300);
  }
});

// The title each route got from the route table when it loaded (a page may set its own later),
// also for pages that went on by themselves.
const titles: Record<string, string> = {};
onStackChange(() => {
  for (const e of stack) if (e.vm && !(e.route in titles)) titles[e.route] = e.title;
});

// A read-only window for end-to-end tests and the container's back key.
Object.assign(globalThis, {
  __kelvaro: {
    backKey,
    navigate: (url: string) => navigateTo({ url }),
    quitCalls,
    openedExternal,
    stack: () => stack.map((e) => e.fullPath),
    titles: () => ({ ...titles }),
    opened: () => navLog.map((n) => n.url),
  },
});
