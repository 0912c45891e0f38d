import { afterEach } from 'vitest';
import { useStorageBackend } from '@/platform/storage';
import { resetBus } from '@/platform/bus';
import { resetFeedback } from '@/platform/feedback';
import { setPageTables } from '@/platform/router/tables';
import { appPageTables } from '@/config/pageTables';

// Every test starts with empty storage, no bus listeners and no feedback on screen.
afterEach(() => {
  useStorageBackend();
  resetBus();
  resetFeedback();
});
useStorageBackend();
// The app's page table, as main.ts hands it to the page stack.
setPageTables(appPageTables);
