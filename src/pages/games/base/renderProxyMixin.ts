/*
 * Links a proxy component to its render module through one call field: each command is written
 * there as a name with params, and the module reads it through the func prop. In the other
 * direction, bridgeRequest performs what the module asks for and answers through the same field,
 * while _onWSMessage passes status messages to the page's callback. The module is bound on mount
 * and detached before unmount.
 */
import { defineComponent } from 'vue';
import { Logger } from '@/common/logger';
import { attachRenderModule, detachRenderModule } from '@/platform/bridge/binding';
import { callFieldMixin } from '@/platform/bridge/callField';
import { renderOwnerMixin } from '@/platform/bridge/ownerMixin';
import { performBridgeRequest } from '@/platform/bridge/scriptRequest';
import type { RenderContext, RenderModule } from '@/platform/bridge/renderModule';
import { BRIDGE_RESPONSE_ENTRY, type BridgeRequestArg } from '@/platform/bridge/types';

// The page side shared by the proxy components (`RtcPlayerProxy`, `LiveProxy`): the call field,
// the module binding, the request bridge and the live-session commands.

export function renderProxyMixin(options: { tag: string; create: (ctx: RenderContext) => RenderModule }) {
  const logger = new Logger({ tag: options.tag, level: 'warn' });
  return defineComponent({
    mixins: [callFieldMixin, renderOwnerMixin],
    emits: ['VideoPlay', 'CameraCountChange'],
    data() {
      return {
        onWSMessage: null as ((status: unknown) => void) | null,
        cameraCount: 0,
        proxyUnbound: false,
      };
    },
    // Binding waits for mounted because $el does not exist before. func is a getter, so each read
    // gives the call field's current value, not the one it had at mount.
    mounted() {
      attachRenderModule(this, {
        el: this.$el as Element,
        create: options.create,
        props: { func: () => this.callMethodInRender },
      });
    },
    // The flag is set before detaching, so a bridgeRequest still awaiting its answer finds it and
    // leaves the call field alone.
    beforeUnmount() {
      this.proxyUnbound = true;
      detachRenderModule(this);
    },
    methods: {
      /** Performs a request of the render module and hands the answer back through the call field. */
      async bridgeRequest(arg: BridgeRequestArg) {
        const answer = await performBridgeRequest(arg, (...values) => logger.warn(...values));
        if (this.proxyUnbound) return;
        this.setCallMethodInRender({ name: BRIDGE_RESPONSE_ENTRY, params: answer });
      },
      createLive(opts: Record<string, unknown> & { onStatus?: (status: unknown) => void }) {
        // The callback stays on this side; the module gets only the method name '_onWSMessage' to
        // report to. A later call without a function sets the stored callback to null, so the
        // former one hears nothing more.
        const { onStatus, ...rest } = opts ?? {};
        this.onWSMessage = typeof onStatus === 'function' ? onStatus : null;
        this.setCallMethodInRender({ name: 'rjs_createLive', params: { ...rest, onStatus: '_onWSMessage' } });
      },
      freeLive() {
        this.setCallMethodInRender({ name: 'rjs_freeLive', params: null });
      },
      getCameraCount() {
        this.setCallMethodInRender({ name: 'rjs_getCameraCount', params: null });
      },
      refresh() {
        this.setCallMethodInRender({ name: 'rjs_refresh', params: null });
      },
      toggleCamera(index: number) {
        this.setCallMethodInRender({ name: 'rjs_toggleCamera', params: index });
      },
      execute(directive: unknown) {
        this.setCallMethodInRender({ name: 'rjs_execute', params: directive });
      },
      control(token: unknown) {
        this.setCallMethodInRender({ name: 'rjs_control', params: token });
      },
      hearbeatUpdate() {
        this.setCallMethodInRender({ name: 'rjs_hearbeatUpdate', params: null });
      },
      _onWSMessage(status: unknown) {
        this.onWSMessage?.(status);
      },
    },
  });
}
