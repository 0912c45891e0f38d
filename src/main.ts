import { setPageResolver, reLaunch, stack, onStackChange } from '@/platform/router';
import { setPageTables } from '@/platform/router/tables';
import { appPageTables } from '@/config/pageTables';
import { initialUrl, installAddressSync } from '@/platform/router/address';
import { resolvePage } from '@/pages/registry';
import { createKelvaroApp, installAppHooks, loadRewardPopup, onLaunch } from './App';
import { prefetchWhenIdle } from '@/platform/idle';
import { preloadPopups } from '@/pages/dialogs/DialogRoot.vue';
import { installTestHooks } from '@/platform/testHooks';
import './styles.css';

// App creation first, then the launch hook, then the entry page, which runs beside the launch's
// asynchronous steps.
setPageTables(appPageTables);
const app = createKelvaroApp();
setPageResolver(resolvePage);
app.mount('#app');

onLaunch();
installAppHooks();
installAddressSync();
// Test builds carry the end-to-end tests' handle; a production build has none of it.
const testLaunch = import.meta.env.MODE === 'e2e' ? installTestHooks().launchUrl : null;
void reLaunch({ url: testLaunch ?? initialUrl(), animationType: 'none', animationDuration: 0 });

// The app-wide pop-ups are not part of the first page; their code comes once it is drawn.
prefetchWhenIdle(() => Promise.all([preloadPopups(), loadRewardPopup()]), 5000);

// The launch screen closes itself once the first page is drawn.
onStackChange(() => {
  const el = globalThis.document.getElementById('launch-screen');
  if (el && stack.length) {
    el.classList.add('gone');
    setTimeout(() => el.remove(), 300);
  }
});
