import { Post } from '@/common/Request';
import { showQuietFailure } from '@/common/quietFailure';
import { describeBody } from '@/common/ruleTexts';
import { dataList, dayRange, type RankInfo } from '@/common/ranking';
import { holdTapUntil } from '@/common/tapHold';
import { GamePagePath } from '@/store/games';
import { TICKET_ICON, dayTaskRows, type DayTask } from '../base/topUps';

// Rules of the game overlay's rule, task and ranking pop-ups.

export type { RankInfo };

export const DEFAULT_RULE_TEXT = 'content';

/** The body of the rule-text request for a game type. */
export function ruleRequest(gameType: string): { describe_id: string; remarks: string; body: string } {
  return { describe_id: `${gameType}_rule`, remarks: `${gameType}规则`, body: DEFAULT_RULE_TEXT };
}

/** The text to show for a rule reply: its `body` when not empty, else the built-in text. */
export function ruleText(ok: boolean, data: unknown): string {
  return describeBody(ok, data) ?? DEFAULT_RULE_TEXT;
}

export const REPAIR_REASONS: readonly string[] = [
  '中奖出故障，紧急！谢谢！',
  '机器异常/卡币',
  '机器离线/无法上机',
  '无法正常下机',
  '投币不出币/不加彩券',
  '视频黑屏/不正',
  '玻璃污浊，请清洁',
];

/** The level label of an in-game room card. */
export function limitLabel(limit: unknown): string {
  const n = Number(limit);
  return Number.isFinite(n) && n > 0 ? `限Lv.${limit}` : '不限等级';
}

/** Today's window of the phone's clock and zone: 00:00:00 to 23:59:59, ISO 8601 with the offset. */
export function dayWindow(now: Date | number = Date.now()): [string, string] {
  const [, start, end] = dayRange(now);
  return [start, end];
}

/** The place picture of a ranking row, and whether the place is written over it. */
export function placeOf(ranka: unknown): { picture: string; number: string } {
  const n = Number(ranka);
  if (n === 1 || n === 2 || n === 3) return { picture: `/static/a/game/r${n}.png`, number: '' };
  return { picture: '/static/a/game/rb.png', number: Number.isFinite(n) && n >= 4 ? String(ranka) : '' };
}

/** The ranking rows of a reply ({data: [...]}); a missing list gives none. */
export function rankRows(reply: unknown): RankInfo[] {
  return dataList<RankInfo>(reply);
}

export type TaskButton = 'claim' | 'done' | 'todo';

/** Claimed wins over complete: a claimed row shows " 已领取" whatever `is_complete` says. */
export function taskButton(row: Pick<DayTask, 'is_complete' | 'is_work'>): TaskButton {
  if (row.is_work) return 'done';
  if (row.is_complete) return 'claim';
  return 'todo';
}

/** The reward picture of the task rows: game1's page shows tickets, the others their own. */
export function taskRewardPicture(pageType: string, gameType: string): string {
  const page = pageType || GamePagePath(gameType).split('/').pop();
  return page === 'game1' ? TICKET_ICON : '/static/images/task/awi_0.png';
}

/** Loads the day's tasks of a game type; `done` gets the rows, or is not called on failure. */
export function loadDayTasks(gameType: string, done: (rows: DayTask[]) => void): void {
  Post('/member/task/gameDayTask', { game_type: gameType }, (ok, data) => {
    if (!ok) return;
    let rows: DayTask[];
    try {
      rows = dayTaskRows(data);
    } catch (e) {
      console.error('Error processing response:', e);
      return;
    }
    done(rows);
  });
}

/**
 * Claims one day task for `owner`'s tap; `done` runs after a successful claim. A second tap on the
 * row while its claim is on its way sends nothing.
 */
export function claimDayTask(owner: object, gameType: string, row: DayTask, done: () => void): void {
  holdTapUntil(owner, `claim:${String(row.key)}`, (answered) => {
    console.log('领取奖励', row);
    Post('/member/task/gameDayTaskWork', { game_type: gameType, key: row.key }, (ok, data) => {
      answered();
      if (!ok) return showQuietFailure(data);
      console.log('gameDayTaskWork', data);
      done();
    });
  });
}
