import type { App, ComponentPublicInstance } from 'vue';
import { entryOf, navigateBack, navigateTo, setNavigationBarTitle, topPage, type NavResult } from '@/platform/router';
import { off, offAll, on, once } from '@/platform/bus';
import { DialogEvents } from '@/common/events';
import { resolveTitle } from './title';
import { popupRequest, QUESTION_ROUTE, questionUrl, type QuestionParams } from './params';
import DialogRoot from './DialogRoot.vue';

// The dialog plugin: every page gets its title from the text table when it loads, and the page in
// front alone answers "showPopup" and "hidePopup" through the DialogRoot it places.

interface DialogFields {
  dialogRootVisable: boolean;
  dialogRootData: Record<string, unknown> | undefined;
}

type DialogVm = ComponentPublicInstance & DialogFields;

/** Drops every listener of the pop-up requests, whoever added it. */
function dropPopupListeners(): void {
  offAll(DialogEvents.ShowPopup);
  offAll(DialogEvents.HidePopup);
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
  onShow(this: DialogVm) {
    const entry = entryOf(this);
    if (!entry) return;
    console.log('app.mixin.onShow', entry.fullPath);
    dropPopupListeners();
    on(DialogEvents.ShowPopup, (payload?: unknown) => {
      if (payload === undefined || payload === null) return;
      console.warn('app.mixin.showPopup', payload);
      this.dialogRootData = popupRequest(payload);
      this.dialogRootVisable = true;
    });
    on(DialogEvents.HidePopup, () => {
      console.warn('app.mixin.hidePopup');
      this.dialogRootVisable = false;
      this.dialogRootData = {};
    });
  },
  onHide(this: ComponentPublicInstance) {
    const entry = entryOf(this);
    if (!entry) return;
    console.log('app.mixin.onHide', entry.fullPath);
    dropPopupListeners();
  },
};

/**
 * Asks a question on the question page. Confirm fulfils with a function that closes the page;
 * cancel rejects. While the question page is in front, rejects at once and opens nothing.
 */
export function $dialog(params: Partial<QuestionParams> = {}): Promise<() => Promise<NavResult>> {
  return new Promise((resolve, reject) => {
    if (topPage()?.route === QUESTION_ROUTE) {
      reject();
      return;
    }
    const answer = (ok: unknown) => {
      if (ok === true) resolve(() => navigateBack({ delta: 1 }));
      else reject();
    };
    once(DialogEvents.Answer, answer);
    void navigateTo({ url: questionUrl(params) }).then((r) => {
      if (r.ok) return;
      // No page will answer: do not leave the listener for the next question.
      console.error('$dialog: question page did not open', r.errMsg);
      off(DialogEvents.Answer, answer);
      reject();
    });
  });
}

export const DialogPlugin = {
  install(app: App): void {
    app.mixin(dialogMixin);
    app.component('DialogRoot', DialogRoot);
    app.config.globalProperties.$dialog = $dialog;
  },
};

export { DialogRoot };

declare module 'vue' {
  interface ComponentCustomProperties {
    $dialog: typeof $dialog;
    /** The page's DialogRoot is shown. */
    dialogRootVisable: boolean;
    /** The pop-up request the page's DialogRoot draws. */
    dialogRootData: Record<string, unknown> | undefined;
  }
  interface GlobalComponents {
    DialogRoot: typeof DialogRoot;
  }
}
