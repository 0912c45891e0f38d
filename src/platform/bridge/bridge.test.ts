/*
 * Exercises the bridge between page components and render modules, from single requests up to a
 * mounted owner. The request tests take each end alone: RequestBridge gets a recording sender and
 * hand-made answers, performBridgeRequest a substitute transport. The later tests bind a Recorder
 * to a real Vue component and follow values down to the module and owner calls back up. Those
 * crossings wait for Vue's watchers and for microtasks, so the tests await flushPromises before
 * looking at what arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { HttpError, useHttpTransport, type HttpRequest } from '../http';
import { bindRenderModule } from './binding';
import { callFieldMixin } from './callField';
import { CallFieldModule, RenderModule, type RenderContext } from './renderModule';
import { RequestBridge } from './requestBridge';
import { performBridgeRequest } from './scriptRequest';
import type { RenderCall } from './types';

afterEach(() => useHttpTransport());

describe('request bridge, render side', () => {
  function setup() {
    const sent: unknown[] = [];
    // Stands in for the crossing to the owner: what the bridge would send is only recorded, so the
    // tests deliver the answers themselves.
    const bridge = new RequestBridge((method, arg) => sent.push({ method, arg }));
    return { bridge, sent };
  }

  it('numbers requests from 2 and sends only url, method, data, header and the id', () => {
    const { bridge, sent } = setup();
    const success = vi.fn();
    // The extra fields type, dataType and success must not appear in what is sent; the callback
    // stays on this side, to be found again by id.
    bridge.rjs_bridgeRequest({ url: '/a', method: 'POST', type: 'POST', dataType: 'json', data: { x: 1 }, success });
    bridge.rjs_bridgeRequest({ url: '/b', method: 'POST', data: {}, header: { 'x-k': 'v' }, success });
    bridge.rjs_bridgeRequest({ url: '/c', method: 'POST', data: {}, success });
    expect(sent).toEqual([
      { method: 'bridgeRequest', arg: { url: '/a', method: 'POST', data: { x: 1 }, __opts_id: 2 } },
      { method: 'bridgeRequest', arg: { url: '/b', method: 'POST', data: {}, header: { 'x-k': 'v' }, __opts_id: 3 } },
      { method: 'bridgeRequest', arg: { url: '/c', method: 'POST', data: {}, __opts_id: 4 } },
    ]);
    expect(bridge._bridgeRequest_opts_list.map((r) => r.__opts_id)).toEqual([2, 3, 4]);
  });

  it('hands each answer to its own request once; an id not pending changes nothing', () => {
    const { bridge } = setup();
    const first = vi.fn();
    const second = vi.fn();
    bridge.rjs_bridgeRequest({ url: '/a', success: first });
    bridge.rjs_bridgeRequest({ url: '/b', success: second });

    // Only ids 2 and 3 are pending here, so 9 matches neither and both requests must stay in the
    // list.
    bridge.rjs_bridgeRequest_response({ res: 'stray', __opts_id: 9 });
    expect(bridge._bridgeRequest_opts_list).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();

    bridge.rjs_bridgeRequest_response({ res: { code: 0 }, __opts_id: 3 });
    // The first answer for id 3 took its request off the list, so this repeat finds nothing to
    // call and only id 2 is left.
    bridge.rjs_bridgeRequest_response({ res: 'again', __opts_id: 3 });
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ code: 0 });
    expect(first).not.toHaveBeenCalled();
    expect(bridge._bridgeRequest_opts_list.map((r) => r.__opts_id)).toEqual([2]);
  });

  it('runs no callback after it was disposed', () => {
    const { bridge } = setup();
    const success = vi.fn();
    bridge.rjs_bridgeRequest({ url: '/a', success });
    // Id 2 is still unanswered at this point, so the late answer below would reach its callback if
    // disposing kept it.
    bridge.dispose();
    bridge.rjs_bridgeRequest_response({ res: {}, __opts_id: 2 });
    expect(success).not.toHaveBeenCalled();
  });
});

describe('request bridge, script side', () => {
  // An HTTP error status still counts as an answer: the 500 row yields its body just as the 200
  // row does. Only a transport that throws yields a record with errMsg.
  it.each([
    ['a 200 answer', async () => ({ statusCode: 200, data: { code: 0, sdp: 'v=0' }, header: {} }), { code: 0, sdp: 'v=0' }],
    ['a 500 answer, as its body', async () => ({ statusCode: 500, data: { code: 500 }, header: {} }), { code: 500 }],
    [
      'a transport failure, as the failure record',
      async () => {
        throw new HttpError('request:fail timeout', true);
      },
      { errMsg: 'request:fail timeout' },
    ],
  ])('delivers %s', async (_name, transport, res) => {
    useHttpTransport(transport);
    const warn = vi.fn();
    const answer = await performBridgeRequest({ url: 'http://m/rtc/v1/play/', method: 'POST', data: {}, __opts_id: 7 }, warn);
    expect(answer).toEqual({ res, __opts_id: 7 });
    // The expected count follows from the row: errMsg occurs only in the failure record, so that
    // row must warn once and the two answered ones not at all.
    expect(warn).toHaveBeenCalledTimes('errMsg' in res ? 1 : 0);
  });

  it('sends the body as given with only the module headers', async () => {
    const seen: HttpRequest[] = [];
    useHttpTransport(async (req) => {
      seen.push(req);
      return { statusCode: 200, data: {}, header: {} };
    });
    // The method goes in as "post" and must reach the transport as "POST", while __opts_id must
    // not reach it at all.
    await performBridgeRequest({ url: 'http://m/x', method: 'post', data: { a: 1 }, __opts_id: 2 });
    await performBridgeRequest({ url: 'http://m/y', method: 'POST', data: {}, header: { 'x-k': '1' }, __opts_id: 3 });
    expect(seen).toEqual([
      { url: 'http://m/x', method: 'POST', data: { a: 1 }, header: undefined },
      { url: 'http://m/y', method: 'POST', data: {}, header: { 'x-k': '1' } },
    ]);
  });
});

// A module recording what reaches it through its bound properties and its call field.
class Recorder extends CallFieldModule {
  seen: { prop: string; value: unknown }[] = [];
  calls: RenderCall[] = [];
  gone = false;
  protected readonly handlers = {
    label: (v: unknown) => this.seen.push({ prop: 'label', value: v }),
    record: (v: unknown) => this.seen.push({ prop: 'record', value: v }),
    // The field's empty record comes through here too, at bind time and after a reset;
    // callMethodFromLogic returns early on its null name, so it neither runs an entry nor asks for
    // another reset.
    func: (v: unknown) => this.callMethodFromLogic(v),
  };
  protected readonly entries = {
    // The answer is posted while the entry runs, ahead of the reset that callMethodFromLogic posts
    // afterwards. Both use the same FIFO, so the owner has the answer before its field is freed.
    echo: (params: unknown) => {
      this.calls.push({ name: 'echo', params });
      this.ctx.callOwner('answer', { got: params });
    },
  };
  override unmounted(): void {
    this.gone = true;
  }
}

const Owner = defineComponent({
  mixins: [callFieldMixin],
  data: () => ({ label: 'a', record: { n: 1, list: [1, 2] } as Record<string, unknown>, answers: [] as unknown[] }),
  methods: {
    answer(arg: unknown) {
      this.answers.push(arg);
    },
  },
  render: () => h('div'),
});

/**
 * Binds the way an owner would, with func reading the call field. The order of the props matters:
 * their watchers are set up in it, so label is delivered before record.
 */
function mountOwner() {
  const wrapper = mount(Owner);
  const vm = wrapper.vm;
  const binding = bindRenderModule({
    owner: vm,
    el: wrapper.element,
    create: (ctx: RenderContext) => new Recorder(ctx),
    props: { label: () => vm.label, record: () => vm.record, func: () => vm.callMethodInRender },
  });
  return { wrapper, vm, binding, module: binding.module };
}

describe('render bridge', () => {
  it('delivers bound values at bind time and on change, asynchronously and as copies', async () => {
    const { vm, module } = mountOwner();
    // The first values are already queued, but no microtask has run yet, so nothing may have
    // arrived.
    expect(module.seen).toEqual([]);
    await flushPromises();
    expect(module.seen.slice(0, 2)).toEqual([
      { prop: 'label', value: 'a' },
      { prop: 'record', value: { n: 1, list: [1, 2] } },
    ]);

    // Changes a nested field without replacing the record, which only a deep watcher notices; the
    // whole record is then sent again.
    vm.record.n = 2;
    await flushPromises();
    const sent = module.seen[module.seen.length - 1].value as Record<string, unknown>;
    expect(sent).toEqual({ n: 2, list: [1, 2] });
    // The module holds a copy: later changes on the page side do not reach into it.
    vm.record.n = 3;
    expect(sent.n).toBe(2);
  });

  it('does not deliver a value that is not plain data', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { vm, module } = mountOwner();
    await flushPromises();
    const before = module.seen.length;
    // Cloning throws on the function, so the binding logs an error and posts nothing; the module
    // keeps the two values it had seen.
    vm.record = reactive({ fn: () => 1 });
    await flushPromises();
    expect(module.seen.length).toBe(before);
    expect(error).toHaveBeenCalled();
  });

  it('delivers two calls set in one step, in order, and resets the field after each', async () => {
    const { vm, module } = mountOwner();
    await flushPromises();
    // The first call finds the field empty and takes it; the second finds it busy and waits in the
    // queue. The reset after call 1 moves call 2 into the field, and the reset after call 2 finds
    // the queue empty and restores the null record.
    vm.setCallMethodInRender({ name: 'echo', params: 1 });
    vm.setCallMethodInRender({ name: 'echo', params: 2 });
    await flushPromises();
    expect(module.calls.map((c) => c.params)).toEqual([1, 2]);
    expect(vm.answers).toEqual([{ got: 1 }, { got: 2 }]);
    expect(vm.callMethodInRender).toEqual({ name: null, params: null });
  });

  it('delivers the same call twice when set again after the reset', async () => {
    const { vm, module } = mountOwner();
    await flushPromises();
    vm.setCallMethodInRender({ name: 'echo', params: { same: true } });
    await flushPromises();
    // The contents equal those of the first call, but a new record is put in the field, so the
    // watcher fires again.
    vm.setCallMethodInRender({ name: 'echo', params: { same: true } });
    await flushPromises();
    expect(module.calls).toHaveLength(2);
  });

  it('holds one call in the field itself: two sets of the bare field in one step deliver the second', async () => {
    const { vm, module } = mountOwner();
    await flushPromises();
    // Plain assignment bypasses the queue. The watcher runs once after both assignments and reads
    // only what the field holds by then, so "first" is never sent.
    vm.callMethodInRender = { name: 'echo', params: 'first' };
    vm.callMethodInRender = { name: 'echo', params: 'second' };
    await flushPromises();
    expect(module.calls.map((c) => c.params)).toEqual(['second']);
  });

  it('unbinds: the module frees itself and nothing crosses any more', async () => {
    const { vm, module, binding } = mountOwner();
    await flushPromises();
    // The call is in the field but its watcher has not run yet. Unbinding in the same step stops
    // that watcher and closes both lanes, so echo never runs; unmounted is called directly, not
    // through a lane.
    vm.setCallMethodInRender({ name: 'echo', params: 1 });
    binding.unbind();
    await flushPromises();
    await nextTick();
    expect(module.gone).toBe(true);
    expect(module.calls).toEqual([]);
    expect(vm.answers).toEqual([]);
  });
});

describe('render module', () => {
  it('ignores a bound property it has no handler for', () => {
    class Bare extends RenderModule {
      protected readonly handlers = {};
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Calls receive without a binding, so the lookup of "x" in the empty handlers must end in a
    // warning, not in a call of undefined.
    new Bare({ el: null, callOwner: () => {} }).receive('x', 1);
    expect(warn).toHaveBeenCalled();
  });
});
