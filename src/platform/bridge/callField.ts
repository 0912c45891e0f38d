import { defineComponent } from 'vue';
import { EMPTY_CALL, type RenderCall } from './types';

// The call field of a proxy component: one record `callMethodInRender`, bound as `func` to the
// module's `callMethodFromLogic`. The field holds one call at a time; calls set while it is busy
// wait in a FIFO and go in, in order, as the module resets the field, so none is lost.
export const callFieldMixin = defineComponent({
  data() {
    return {
      callMethodInRender: { ...EMPTY_CALL } as RenderCall,
      callMethodQueue: [] as RenderCall[],
    };
  },
  methods: {
    /** Asks the module to run its entry `name` with `params`. */
    setCallMethodInRender(call: RenderCall): void {
      const next = { name: call.name, params: call.params };
      if (this.callMethodInRender.name === null && this.callMethodQueue.length === 0) {
        this.callMethodInRender = next;
      } else {
        this.callMethodQueue.push(next);
      }
    },
    /** Called by the module once it has taken the call. */
    resetCallMethodInRender(): void {
      this.callMethodInRender = this.callMethodQueue.shift() ?? { ...EMPTY_CALL };
    },
  },
});
