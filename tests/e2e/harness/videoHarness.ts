/*
 * Mounts one video component on a store seeded from the query string, and puts an object on the
 * global scope through which a test reads and drives it. The room and device are committed before
 * the mount, so the component finds them when it is set up.
 */
import { createApp } from 'vue';
import { createStore } from 'vuex';
import Game from '@/store/game';
import VideoHarness from './VideoHarness.vue';

// End-to-end harness: one video view on a room of the stand-in (its host from `?media=`),
// driven through the real current-game store module.

const params = new URLSearchParams(globalThis.location.search);
const host = params.get('media') ?? '127.0.0.1:18473';
const devices = (params.get('devices') ?? '3,4').split(',').map(Number);

/**
 * The cameras field is JSON text, not an array. Device 3 gets two streams, ending in d3c0 and
 * d3c1.
 */
const room = {
  room_id: 1,
  room_name: 'harness',
  game_type: 1,
  devices: devices.map((id) => ({
    device_id: id,
    device_name: `d${id}`,
    is_online: 1,
    cameras: JSON.stringify([0, 1].map((i) => ({ broadcast_stream: `webrtc://${host}/live/d${id}c${i}` }))),
  })),
};

const store = createStore({ modules: { Game } });
store.commit('SET_CUR_GAME_ROOM_INFO', room);
store.commit('SET_ENTER_DEVICE_ID', Number(params.get('device') ?? devices[0]));

const app = createApp(VideoHarness);
app.use(store);
const vm = app.mount('#app') as InstanceType<typeof VideoHarness>;

Object.assign(globalThis, {
  __videoHarness: {
    // Builds a fresh snapshot per call, with the events copied into a new array.
    state: () => ({
      loading: vm.loading,
      isVideoCreated: vm.isVideoCreated,
      isVideoPlaying: vm.isVideoPlaying,
      events: [...vm.events],
      src: vm.src,
      createdAt: vm.createdAt,
      firstFrameAt: vm.firstFrameAt,
    }),
    setCamera: (i: number) => store.commit('SET_CUR_CAMERA_INDEX', i),
    setDevice: (id: number) => store.commit('SET_ENTER_DEVICE_ID', id),
    hide: () => vm.hide(),
    show: () => vm.show(),
    leave: () => vm.leave(),
  },
});
