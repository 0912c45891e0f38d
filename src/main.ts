import { createApp } from 'vue';
import AppShell from './AppShell.vue';
import { installHookMergeStrategies } from '@/platform/router/hooks';
import { setPageResolver, reLaunch, backKey, stack, onStackChange, navigateTo } from '@/platform/router';
import { initialUrl, installAddressSync } from '@/platform/router/address';
import { resolvePage } from '@/pages/registry';
import { DialogPlugin } from '@/pages/dialogs/dialogs';
import { quitCalls, openedExternal } from '@/platform/system';
import './styles.css';

const app = createApp(AppShell);
installHookMergeStrategies(app);
app.use(DialogPlugin);
setPageResolver(resolvePage);
app.mount('#app');

installAddressSync();
void reLaunch({ url: initialUrl(), animationType: 'none', animationDuration: 0 });

// The launch screen closes itself once the first page is drawn.
onStackChange(() => {
  const el = globalThis.document.getElementById('launch-screen');
  if (el && stack.length) {
    el.classList.add('gone');
    setTimeout(() => el.remove(), 300);
  }
});

// A read-only window for end-to-end tests and the container's back key.
Object.assign(globalThis, {
  __kelvaro: {
    backKey,
    navigate: (url: string) => navigateTo({ url }),
    quitCalls,
    openedExternal,
    stack: () => stack.map((e) => e.fullPath),
  },
});
