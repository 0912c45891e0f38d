/* eslint-disable vue/one-component-per-file -- the slots go together */
import { defineComponent, h } from 'vue';

// Slots of the home page for components it does not place yet:
//   NewbieTask     registered and placed nowhere; the newbie task is a page of its own
//                  (pages/framework/system/newbieTask).
//   FirstRecharge  the first-recharge offer (./FirstRecharge.vue). It opens over the whole home
//                  page at the first render, so every end-to-end road through the home page must
//                  close it first; until they do, this slot asks to close at once.
export const NewbieTask = defineComponent({ name: 'NewbieTask', render: () => null });

export const firstRecharge = defineComponent({
  name: 'FirstRecharge',
  emits: ['close'],
  mounted() {
    this.$emit('close');
  },
  render: () => h('div', { 'data-test': 'slot-firstRecharge' }),
});
