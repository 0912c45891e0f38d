import { defineComponent } from 'vue';
import { PostAsync } from '@/common/Request';
import { showQuietFailure } from '@/common/quietFailure';
import { holdTap } from '@/common/tapHold';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { t } from '@/texts';
import { isMobileNumber, SMS_DELAY, SMS_SCENE } from './phone';

type Timer = ReturnType<typeof setInterval>;

// The phone field and the SMS-code button of a page that asks for a code: the number is judged on
// each input, one countdown runs at a time and never below 0, and no second request goes out
// while one is on its way or the countdown runs.
export const smsCodeMixin = defineComponent({
  data() {
    return {
      phone: '',
      canGetCode: true,
      countdown: 0,
      timer: null as Timer | null,
    };
  },
  computed: {
    codeButtonText(): string {
      return this.countdown > 0 ? `${this.countdown}s` : t('login.mobile.code.get');
    },
  },
  unmounted() {
    this.stopCountdown();
  },
  methods: {
    onPhoneInput(e: Event): void {
      this.phone = (e.target as HTMLInputElement).value;
      this.canGetCode = isMobileNumber(this.phone);
    },
    getSMSCode(): void {
      if (!this.phone) {
        this.canGetCode = false;
        showToast({ title: '请输入手机号', icon: 'none' });
        return;
      }
      if (this.countdown > 0) return;
      // A failed request answers the next touch at once.
      holdTap(this, 'sms', () => {
        showLoading({ title: t('login.mobile.code.api') });
        return PostAsync('/auth/sendSms', { phone: this.phone, use_scene: SMS_SCENE }).then(
          () => {
            hideLoading();
            this.startCountdown();
          },
          (reason: unknown) => {
            hideLoading();
            this.countdown = 0;
            showQuietFailure(reason);
          },
        );
      }, 0);
    },
    startCountdown(): void {
      this.stopCountdown();
      this.countdown = SMS_DELAY;
      this.timer = setInterval(() => {
        this.countdown = Math.max(0, this.countdown - 1);
        if (this.countdown <= 0) this.stopCountdown();
      }, 1000);
    },
    stopCountdown(): void {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
    },
  },
});
