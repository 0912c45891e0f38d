import { defineComponent } from 'vue';
import { PostAsync } from '@/common/Request';
import { showQuietFailure } from '@/common/quietFailure';
import { holdTap } from '@/common/tapHold';
import { emit } from '@/platform/bus';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { t } from '@/texts';

// What the four dialogs share: closing through their overlay's event, and one request under a
// masked loading indicator after which the dialog closes whether it succeeded or not.
export default defineComponent({
  props: {
    PopupEvent: { type: String, default: '' },
  },
  methods: {
    closeDialog() {
      if (this.PopupEvent) emit(this.PopupEvent, 'close');
    },
    /** A share must be typed before it is sent. */
    proportionGiven(text: string): boolean {
      if (text) return true;
      showToast({ title: '请填写比例', icon: 'error' });
      return false;
    },
    /** The confirm button runs the dialog's `onConfirm`; a tap while it is on its way does nothing. */
    confirm() {
      holdTap(this, 'confirm', () => (this as unknown as { onConfirm(): Promise<void> }).onConfirm());
    },
    /** Posts once; answers whether it succeeded. */
    async send(path: string, body: Record<string, unknown>): Promise<boolean> {
      showLoading({ title: t('请稍候'), mask: true });
      let ok = true;
      try {
        await PostAsync(path, body);
      } catch (reason) {
        ok = false;
        hideLoading();
        showQuietFailure(reason);
      }
      if (ok) hideLoading();
      return ok;
    },
  },
});
