import { defineComponent } from 'vue';

// A slot of the home page for a component it registers but does not place:
//   NewbieTask     the newbie task is a page of its own (pages/framework/system/newbieTask).
export const NewbieTask = defineComponent({ name: 'NewbieTask', render: () => null });
