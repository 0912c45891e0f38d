import { registerApi, registerControl, registerRoute, type ServerApi } from '../registry.js';
import { findMember, type State } from '../state.js';
import { machinesOf } from '../machines/index.js';
import { banner } from '../pictures.js';
import { sendDrawing } from '../raster.js';
import { playerView } from '../venue.js';

// The home page's paths: the banner, the notice list, the players in the rooms and the settling
// of a declined unfinished game. Banners and notices are kept in a slot of the server.

export interface Banner {
  /** A picture name under /home-banner/, or a full address. */
  img: string;
  router: string;
  platform: string;
}

export interface Notice {
  notice_id: number;
  name: string;
  headimgurl: string;
  project: string;
  notice_body: string;
  key: string;
  create_time: string;
}

interface HomeSlot {
  banners: Banner[];
  notices: Notice[];
  nextNoticeId: number;
}

/** The pages no control of the app opens: a banner is their only road. */
const SEED_BANNERS: readonly [string, string][] = [
  ['挑战赛 擂台争霸 赢取好礼', '/pages/framework/lobby/challenge/challenge'],
  ['联赛 本周排名 丰厚奖励', '/pages/framework/lobby/league/league'],
  ['电玩秀 晒出你的高光时刻', '/pages/framework/lobby/star_show/star_show'],
  ['积分商城 积分兑换好礼', '/pages/framework/lobby/dragonBall/store'],
  ['定时领币 每天准点免费领', '/pages/framework/lobby/home/coin/coin'],
];

const SEED_NOTICES: readonly Omit<Notice, 'notice_id' | 'create_time'>[] = [
  { name: '演示玩家', headimgurl: '', project: '在海洋推币机', notice_body: '赢得 880 彩票', key: 'game' },
  { name: '推币达人', headimgurl: '', project: '在幸运转盘抽中', notice_body: '200 金币', key: 'wheel' },
  { name: '娃娃猎手', headimgurl: '', project: '在欢乐娃娃机', notice_body: '抓中一只大熊', key: 'game' },
];

function stamp(offsetMin: number): string {
  return new Date(Date.now() - offsetMin * 60000).toISOString().slice(0, 19).replace('T', ' ');
}

function homeOf(server: ServerApi): HomeSlot {
  return server.slot('home', () => ({
    banners: SEED_BANNERS.map(([, router], i) => ({ img: `b${i + 1}`, router, platform: 'app,h5' })),
    notices: SEED_NOTICES.map((n, i) => ({ ...n, notice_id: i + 1, create_time: stamp(10 * (i + 1)) })),
    nextNoticeId: SEED_NOTICES.length + 1,
  }));
}

const BANNER_LABELS = new Map(SEED_BANNERS.map(([label], i) => [`b${i + 1}`, label]));

function bannerImage(img: string, host: string): string {
  return /^[A-Za-z0-9_-]+$/.test(img) ? `http://${host}/home-banner/${img}.webp` : img;
}

/** Field conditions as the list requests send them: a value, a list of values, or [op, …]. */
function matches(value: unknown, cond: unknown): boolean {
  if (cond === undefined) return true;
  if (Array.isArray(cond)) {
    const [op, a, b] = cond;
    if (op === '>') return Number(value) > Number(a);
    if (op === '<') return Number(value) < Number(a);
    if (typeof op === 'string' && op.toUpperCase() === 'BETWEEN') return String(value) >= String(a) && String(value) <= String(b);
    return cond.some((c) => String(c) === String(value));
  }
  return String(cond) === String(value);
}

export function noticeList(notices: readonly Notice[], body: Record<string, unknown>): Notice[] {
  let list = notices.filter((n) => matches(n.key, body.key));
  const order = typeof body.order === 'string' ? body.order.trim().split(/\s+/) : [];
  if (order[0] && order[0] in (list[0] ?? {})) {
    const field = order[0] as keyof Notice;
    const desc = (order[1] ?? '').toUpperCase() === 'DESC';
    list = [...list].sort((x, y) => (String(x[field]) < String(y[field]) ? -1 : String(x[field]) > String(y[field]) ? 1 : 0) * (desc ? -1 : 1));
  }
  const size = Number(body.pageSize);
  return (Number.isInteger(size) && size > 0 ? list.slice(0, size) : list).map((n) => ({ ...n }));
}

registerApi('/member/banner/list', ({ server, host }) =>
  homeOf(server).banners.map((b) => ({ img: bannerImage(b.img, host), router: b.router, platform: b.platform })),
);

registerApi('/member/notice/list', ({ server, body }) => noticeList(homeOf(server).notices, body));

registerApi('/member/room/gameUser', ({ state, host }) => seatedPlayers(state, host));

function seatedPlayers(state: State, host: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const room of state.rooms) {
    for (const d of room.devices) {
      const m = d.seated === null ? undefined : findMember(state, d.seated);
      if (m) out.push(playerView(m, host));
    }
  }
  return out;
}

registerApi('/member/room/payEnd', ({ state, body, member, server }) => {
  // A game still waiting on its machine is settled there (seat freed, "endGame"); a record alone is dropped.
  const game = state.abnormal.get(member.member_id);
  if (!machinesOf(server).settleUnfinished(member.member_id, body.game_id) && game && String(game.game_id) === String(body.game_id)) {
    state.abnormal.delete(member.member_id);
  }
  server.record('payEnd', { member_id: member.member_id, body });
  return null;
});

registerRoute(
  'GET',
  '/home-banner/',
  async ({ res, url }) => {
    const m = /^\/home-banner\/([A-Za-z0-9_-]+)\.(svg|webp)$/.exec(url.pathname);
    if (!m) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const name = m[1];
    // A banner a test put in by name alone is drawn as the operator's general event banner.
    await sendDrawing(res, banner(BANNER_LABELS.get(name) ?? '精彩活动 敬请期待', Number(name.slice(1)) || 0), m[2] as 'svg' | 'webp');
  },
  { log: false },
);

// Test control: replace the banners or the notices ({list}); a notice without id gets one.
registerControl('home/banners', ({ server, body }) => {
  const list = Array.isArray(body.list) ? (body.list as Partial<Banner>[]) : [];
  homeOf(server).banners = list.map((b) => ({ img: String(b.img ?? ''), router: String(b.router ?? ''), platform: String(b.platform ?? 'app') }));
  return { banners: homeOf(server).banners.length };
});

registerControl('home/notices', ({ server, body }) => {
  const home = homeOf(server);
  const list = Array.isArray(body.list) ? (body.list as Partial<Notice>[]) : [];
  home.notices = list.map((n) => ({
    notice_id: n.notice_id ?? home.nextNoticeId++,
    name: String(n.name ?? ''),
    headimgurl: String(n.headimgurl ?? ''),
    project: String(n.project ?? ''),
    notice_body: String(n.notice_body ?? ''),
    key: String(n.key ?? 'game'),
    create_time: String(n.create_time ?? stamp(0)),
  }));
  return { notices: home.notices.length };
});
