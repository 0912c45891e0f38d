import { defineComponent } from 'vue';

// The pulse of the test pages' buttons: every second they grow to 1.2 and shrink back, in turn.

export const PULSE_MS = 1000;

/** The exported animation handed to the buttons, as element style. */
export interface PulseFrame {
  transform: string;
  transition: string;
}

export class ButtonPulse {
  private timer: ReturnType<typeof setInterval> | null = null;
  private grown = false;

  /** Starts afresh; a pulse already running is stopped first, so shows never pile up timers. */
  start(onFrame: (frame: PulseFrame) => void): void {
    this.stop();
    this.grown = false;
    this.timer = setInterval(() => {
      this.grown = !this.grown;
      onFrame({ transform: `scale(${this.grown ? 1.2 : 1})`, transition: `transform ${PULSE_MS}ms ease 1ms` });
    }, PULSE_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}

const pulses = new WeakMap<object, ButtonPulse>();

/** The pulse on a page: `animationData` is handed to the buttons; it stops when the page hides or goes. */
export const buttonPulseMixin = defineComponent({
  data() {
    return { animationData: {} as PulseFrame | Record<string, never> };
  },
  onHide() {
    this.stopPulse();
  },
  beforeUnmount() {
    this.stopPulse();
  },
  methods: {
    startPulse(): void {
      let p = pulses.get(this);
      if (!p) {
        p = new ButtonPulse();
        pulses.set(this, p);
      }
      p.start((frame) => (this.animationData = frame));
    },
    stopPulse(): void {
      pulses.get(this)?.stop();
    },
  },
});
