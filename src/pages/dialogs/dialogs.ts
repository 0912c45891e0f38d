import type { App, ComponentPublicInstance } from 'vue';
import { entryOf, setNavigationBarTitle } from '@/platform/router';
import { resolveTitle } from './title';

// The dialog plugin: every page gets its title from the text table when it loads.

interface DialogFields {
  dialogRootVisable: boolean;
  dialogRootData: unknown;
}

export const dialogMixin = {
  data(): DialogFields {
    return { dialogRootVisable: false, dialogRootData: undefined };
  },
  onLoad(this: ComponentPublicInstance) {
    const entry = entryOf(this);
    if (!entry) return;
    try {
      setNavigationBarTitle(resolveTitle(entry.meta.navigationBar.titleText), entry);
    } catch (e) {
      console.warn('page title failed', e);
    }
  },
};

export const DialogPlugin = {
  install(app: App): void {
    app.mixin(dialogMixin);
  },
};
