import { emit } from '@/platform/bus';
import { DialogEvents, PopupEvents, type RewardItem } from '@/common/events';
import { sameId } from '@/common/ids';
import { HEARTBEAT_PATH, type SocketMessage } from '@/common/GlobalConnect';

// The app's handler of global-socket messages: pushed events become store changes, the game
// result pop-up and reward pop-ups.

/** What the handler uses of the store. */
export interface MessageStore {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly getters: any;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

type Body = Record<string, unknown>;

function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A non-zero ticket total, or undefined when the message carries none. */
function ticketTotal(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) console.warn('gameOutCoin: colour_film_all is not a number, kept as it was', value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function act(store: MessageStore, id: string, body: Body): void {
  switch (id) {
    case 'startGame':
      store.commit('SetRoomDevicePlayer', body);
      break;
    case 'endGame': {
      const own = store.getters.UserInfo as Body | undefined;
      // Only the player's own game brings the result; a missing id on either side is not a match.
      if (sameId(body.member_id, own?.member_id)) {
        emit(DialogEvents.ShowPopup, { ...body, dialogName: 'GameResultGlobal' });
      }
      store.commit('ClearRoomDevicePlayer', body);
      break;
    }
    case 'orderPay': {
      const rewards: RewardItem[] = [{ type: 'coin', value: body.coin as number }];
      emit(PopupEvents.Reward, rewards);
      break;
    }
    case 'gameOutCoin': {
      if (isRecord(body.member)) {
        store.commit('SetUserCoinTicket', { coin: body.member.coin, ticket: body.member.colour_film });
      }
      const total = ticketTotal(body.colour_film_all);
      if (total !== undefined) store.commit('SetColourFilmAll', total);
      break;
    }
    case 'gameWinning':
      console.warn('需要去处理这个更新：gameWinning', body);
      break;
    default:
      break;
  }
}

/** Builds the handler over a store. */
export function globalSocketHandler(store: MessageStore): (message: SocketMessage) => void {
  return function OnGlobalSocketRecv(message: SocketMessage): void {
    if (!isRecord(message) || typeof message.id !== 'string' || message.id === '') {
      console.error('OnGlobalSocketRecv: not a message, dropped', message);
      return;
    }
    if (message.id === HEARTBEAT_PATH) {
      // A heartbeat reply only refreshes the user record, whatever its code.
      const reply = message.body;
      if (isRecord(reply) && isRecord(reply.data)) store.commit('SetUserInfo', reply.data);
      return;
    }
    console.log('OnGlobalSocketRecv', message);
    if (isRecord(message.body)) act(store, message.id, message.body);
    void store.dispatch('triggerWsEvent', message);
  };
}
