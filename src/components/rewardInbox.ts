import { off, on } from '@/platform/bus';
import { PopupEvents, type RewardItem } from '@/common/events';

// The reward pop-up's code comes after the first page. A reward announced before it has arrived
// waits here, and the pop-up shows it as it mounts; once the code is here, the pop-ups listen
// themselves and nothing waits.

let waiting: RewardItem[] | null = null;
let open = false;

function keep(list: RewardItem[]): void {
  waiting = list;
}

/** Starts keeping rewards announced before the pop-up's code has arrived. */
export function openRewardInbox(): void {
  if (open) return;
  open = true;
  on(PopupEvents.Reward, keep);
}

/** The reward announced while the pop-up's code was on its way, once; stops keeping more. */
export function takeEarlyReward(): RewardItem[] | null {
  if (open) {
    off(PopupEvents.Reward, keep);
    open = false;
  }
  const list = waiting;
  waiting = null;
  return list;
}
