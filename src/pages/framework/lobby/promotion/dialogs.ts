import { defineComponent } from 'vue';
import { PostAsync } from '@/common/Request';
import { showQuietFailure } from '@/common/quietFailure';
import { emit } from '@/platform/bus';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { t } from '@/texts';

// What the four dialogs share: closing through their overlay's event, and one request under a
// masked loading indicator after which the dialog closes whether it succeeded or not.
export default defineComponent({
  props: {
    PopupEvent: { type: String, default: '' },
  },
  data() {
    return { busy: false };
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
    /** Posts once; answers whether it succeeded. */
    async send(path: string, body: Record<string, unknown>): Promise<boolean> {
      if (this.busy) return false;
      this.busy = true;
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
      this.busy = false;
      return ok;
    },
  },
});
