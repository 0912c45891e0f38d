import { Post } from './Request';

// Rule texts the operator keeps under an id ("/member/describe/get"), with the app's own built-in
// texts where the back end has none. Shown as plain text; the line breaks are part of the text.

export const DefaultRuleTexts = {
  challengeRule: [
    '一、报名须知',
    '',
    '1. 挑战赛按用户等级分场举行，每场挑战赛的报名条件与奖品各不相同；根据挑战赛不同，报名可能免费，也可能需要支付金币。',
    '',
    '2. 报名成功后，系统会立即将您随机安排到挑战赛房间的一个机位，比赛随即开始。',
    '',
    '二、比赛规则与结算',
    '',
    '1. 最终成绩为天梯积分与击杀游戏特殊怪物所得积分之和，成绩相同时按报名先后排名。',
    '',
    '2. 挑战赛在所有机位坐满且每位玩家都完成比赛后结算，否则在比赛截止时间结算，结果以实时榜单为准。',
    '',
    '3. 奖品请在“我的”页面的奖品入口领取，并可在个人记录中查看。',
    '',
    '温馨提示：携带入场的金币越多，获胜的机会越大哦！',
  ].join('\n'),
  leagueRule: [
    '天梯联赛规则',
    '一、天梯联赛是Ludrin平台推出的竞技赛制，玩家在赛季内凭获得的彩券积分争夺排名；',
    '二、每个赛季为一个季度（三个月），赛季结束时结算排名，每位用户下降三个等级进入新赛季的段位，天梯排名前50名的用户将获得系统奖励，成就奖励可在“我的-成就”中佩戴；',
    '三、普通等级为lv1至lv9，特殊等级为1星大师至5星宗师，大师与宗师称号需点亮大师与宗师徽章，大师积分通过挑战赛及其他特殊活动获得。',
    '',
    '平台声明',
    '一、游戏币仅用于游戏娱乐，不可交易、不可转让；',
    '二、平台不回购任何虚拟物品及彩券，亦不允许其相互兑换或转让；',
    '三、平台倡导公平游戏，坚决反对赌博及其他一切违法行为；',
    '四、依据《娱乐场所管理条例》及《娱乐场所管理办法》，本平台的线上电玩娱乐服务不向未成年人提供；',
    '',
    '奖励发放时间',
    '',
    '周奖励：每周日23:59锁定排名，次周一06:00发放。',
    '',
    '月奖励：每月最后一天23:59锁定排名，次月1日06:00发放。',
    '',
    '季度奖励：每季度最后一天23:59锁定排名，新季度首日06:00发放。',
  ].join('\n'),
  gradeRule: '感谢您的支持！会员等级为您带来更优质的服务与专属福利，等级由成长值决定，成长值可通过消费、签到及参与活动获得。',
} as const;

export type DefaultRuleName = keyof typeof DefaultRuleTexts;

/** The rule texts the lobby pages ask for, with the label and built-in text sent with each. */
export const RuleRequests: Record<DefaultRuleName, { describe_id: string; remarks: string; body: string }> = {
  challengeRule: { describe_id: 'challengeRule', remarks: '挑战赛规则', body: DefaultRuleTexts.challengeRule },
  leagueRule: { describe_id: 'leagueRule', remarks: '天梯联赛规则', body: DefaultRuleTexts.leagueRule },
  gradeRule: { describe_id: 'gradeRule', remarks: '会员等级说明', body: DefaultRuleTexts.gradeRule },
};

/** The operator's text of a rule reply: its `body` when it is a non-empty text, else none. */
export function describeBody(ok: boolean, data: unknown): string | undefined {
  const body = ok && data && typeof data === 'object' ? (data as { body?: unknown }).body : undefined;
  return typeof body === 'string' && body !== '' ? body : undefined;
}

/**
 * Asks for a rule text; `done` gets the operator's text, or `fallback` when the reply has none or
 * the request fails. Pages show their fallback until then.
 */
export function loadRuleText(
  request: { describe_id: string; remarks: string; body?: string },
  fallback: string,
  done: (text: string) => void,
): void {
  Post('/member/describe/get', request, (ok, data) => done(describeBody(ok, data) ?? fallback));
}

/** One of the app's built-in rules: the request with its built-in text, which is also the fallback. */
export function loadDefaultRule(name: DefaultRuleName, done: (text: string) => void): void {
  loadRuleText(RuleRequests[name], DefaultRuleTexts[name], done);
}
