import { afterEach } from 'vitest';
import { useStorageBackend } from '@/platform/storage';
import { resetBus } from '@/platform/bus';
import { resetFeedback } from '@/platform/feedback';

// Every test starts with empty storage, no bus listeners and no feedback on screen.
afterEach(() => {
  useStorageBackend();
  resetBus();
  resetFeedback();
});
useStorageBackend();
