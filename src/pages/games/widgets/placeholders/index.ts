import { defineComponent, h } from 'vue';

// Stand-ins for the in-game pop-ups that come later, under their final names, so that every name
// of the overlay's "openWidget" channel opens something. Each shows its title and a close mark,
// and emits `close` as the real one does.

function placeholder(name: string, title: string) {
  return defineComponent({
    name,
    emits: { close: () => true, confirm: (_v?: unknown) => true },
    render() {
      return h('div', { class: 'k-placeholder', 'data-test': `placeholder-${name}` }, [
        h('span', title),
        h('button', { type: 'button', 'data-test': `${name}-close`, onClick: () => this.$emit('close') }, '×'),
      ]);
    },
  });
}

export const HowPlay = placeholder('HowPlay', '玩法');
export const RoomList = placeholder('RoomList', '切换房间');
export const CharteredCard = placeholder('CharteredCard', '包房卡');
export const TopUpDay = placeholder('TopUpDay', '每日首充');
export const TopUp1 = placeholder('TopUp1', '特惠连充');
export const TopUp2 = placeholder('TopUp2', 'VIP特惠');
export const TaskEveryday = placeholder('TaskEveryday', '推币任务');
export const Ranklist = placeholder('Ranklist', '魔术榜');
