/* eslint-disable vue/one-component-per-file -- one file holds every slot, so they go together */
import { defineComponent, h } from 'vue';
import Popup from '@/platform/popup/Popup.vue';

// Slots of the home page for lobby components that are not in the tree yet. Each keeps the
// contract the page relies on (its open and show operations, its close event) and draws a
// marked empty box; replace the import in home.vue with the real component when it lands:
//   WalfarePopup   weekly welfare (show(), emits close)
//   showPopup      pages/framework/lobby/home (weekly rank-first, emits close)
//   firstRecharge  first-recharge offer (emits close)
//   VXservice      WeChat service card (own container, open/close)
//   NewbieTask, Activities  registered only

function box(name: string) {
  return h('div', { class: 'k-home-slot', 'data-test': `slot-${name}`, 'data-slot': name });
}

/** A slot that is its own container, opened by `open`. */
function ownContainer(name: string) {
  return defineComponent({
    name,
    components: { Popup },
    methods: {
      open() {
        (this.$refs.pop as InstanceType<typeof Popup>).open();
      },
      close() {
        (this.$refs.pop as InstanceType<typeof Popup> | undefined)?.close();
      },
    },
    render() {
      return h(Popup, { ref: 'pop', type: 'center', name }, () => box(name));
    },
  });
}

/** A slot shown inside a container of the page; it has nothing to show, so it asks to close. */
function closesAtOnce(name: string) {
  return defineComponent({
    name,
    emits: ['close'],
    mounted() {
      this.$emit('close');
    },
    methods: {
      show() {
        this.$emit('close');
      },
    },
    render: () => box(name),
  });
}

export const VXservice = ownContainer('VXservice');
export const WalfarePopup = closesAtOnce('WalfarePopup');
export const showPopup = closesAtOnce('showPopup');
export const firstRecharge = closesAtOnce('firstRecharge');
export const NewbieTask = defineComponent({ name: 'NewbieTask', render: () => null });
export const Activities = defineComponent({ name: 'Activities', emits: ['action'], render: () => null });
