import { randomBytes } from 'node:crypto';

// The venue state of one server, kept in memory and seeded again on reset.
// Ids are numbers everywhere, over HTTP and over the sockets.

/** The version the app is built with: the manifest offers no update by default. */
export const APP_VERSION = '1.0.4';
/** Base name of the installer and of the manifest path. */
export const APK_NAME = 'Morvant';

/** The demo account: a phone, coins and tickets. */
export const DEMO_PHONE = '13800000001';
/** Logs in to an account whose record has no phone (the phone-binding road). */
export const NO_PHONE_LOGIN = '13800000002';
/** Answers a failure of "/auth/sendSms" (a number the SMS gateway refuses). */
export const SMS_REFUSED_PHONE = '13800000009';

/** The user record, as "/member/info/get" and the heartbeat answer it. */
export interface Member {
  member_id: number;
  user_id: number;
  name: string;
  headimgurl: string;
  phone: string;
  grade: number;
  coin: number;
  colour_film: number;
  charge: number;
  jackpot: number;
  wear_achievement: number;
  real_name_authentication: number;
  code: string;
  promotion_type: number;
  is_youth_mode: number;
  challenge_card: number;
  [field: string]: unknown;
}

export interface Merchant {
  merchant_id: number;
  app_id: string;
  title: string;
  wx_gzh: string;
  wx_kf: string;
  /** 1: real-name verification before a purchase ("/member/merchant/get"). */
  is_authentication: number;
}

export interface GradeRow {
  grade_id: number;
  grade: number;
  grade_name: string;
  charge: number;
  reward_coin: number;
  lottery_redemption: number;
}

export interface Achievement {
  achievement_id: number;
  achievement_name: string;
  achievement_type: number;
  master: number;
  rule: string;
  status: number;
}

export interface RoomCate {
  room_cate_id: number;
  room_cate_name: string;
  display: number;
}

export interface DeviceState {
  device_id: number;
  device_name: string;
  is_online: number;
  /** Seat number shown as "NP". */
  position: number;
  /** The seated member, or null. */
  seated: number | null;
  /** How many cameras the device has (1 or 2); 0 sends broken camera JSON. */
  cameraCount: number;
}

export interface RoomState {
  room_id: number;
  room_cate_id: number;
  room_name: string;
  game_type: string;
  member_grade: number;
  start_coin: number;
  coin_to_colour_film: number;
  ammunition: number;
  automatic_grade: number;
  wait_time: number;
  limit: number;
  is_competition: number;
  is_have: number;
  is_having: number;
  devices: DeviceState[];
}

export interface SignRecord {
  /** First day of the current 7-day round, "YYYY-MM-DD" (venue time). */
  start: string;
  signed: string[];
}

export interface Manifest {
  version: string;
  /** null: the stand-in's own address, built per request. */
  downloadUrl: string | null;
  /** HTTP status of the manifest; 200 serves it. */
  status: number;
}

/** An unfinished game, the answer of "/member/room/getAbnormalGame". */
export interface AbnormalGame {
  game_id: number;
  over_status: number;
  room_id: number;
  device_id: number;
}

export interface State {
  merchant: Merchant;
  grades: GradeRow[];
  achievements: Achievement[];
  cates: RoomCate[];
  rooms: RoomState[];
  members: Member[];
  /** Log-in number → member id (a number may log in to an account whose record has no phone). */
  logins: Map<string, number>;
  /** Guest device code → member id. */
  guests: Map<string, number>;
  /** token → member id */
  tokens: Map<string, number>;
  nextMemberId: number;
  sign: Map<number, SignRecord>;
  /** Turntable draws used today, by member. */
  turntableUsed: Map<number, number>;
  turntableCount: number;
  /** What the sign status asks the home page to open: {type: "popup", name} or nothing. */
  signPopup: { type: string; name: string };
  abnormal: Map<number, AbnormalGame>;
  describes: Map<string, string>;
  manifest: Manifest;
  [module: string]: unknown;
}

/** Venue time is China Standard Time, as the app's days and weeks are. */
const VENUE_OFFSET_MS = 8 * 3600 * 1000;

/** The venue's calendar day of a moment, "YYYY-MM-DD"; `days` moves it. */
export function venueDay(now = Date.now(), days = 0): string {
  return new Date(now + VENUE_OFFSET_MS + days * 86400000).toISOString().slice(0, 10);
}

/** Days back to the Monday of the venue's week (weeks begin on Monday, China time). */
export function daysSinceMonday(now = Date.now()): number {
  return (new Date(now + VENUE_OFFSET_MS).getUTCDay() + 6) % 7;
}

function member(fields: Partial<Member> & Pick<Member, 'member_id' | 'name' | 'phone'>): Member {
  return {
    user_id: 500000 + fields.member_id,
    headimgurl: '',
    grade: 1,
    coin: 0,
    colour_film: 0,
    charge: 0,
    jackpot: 0,
    wear_achievement: 0,
    real_name_authentication: 0,
    code: `K${fields.member_id}`,
    promotion_type: 0,
    is_youth_mode: 0,
    challenge_card: 0,
    ...fields,
  };
}

/** A new account with the defaults of a first log-in. */
export function newMember(state: State, fields: Partial<Member> = {}): Member {
  const id = state.nextMemberId++;
  const m = member({ member_id: id, name: `玩家${id}`, phone: '', coin: 100, ...fields });
  state.members.push(m);
  return m;
}

const GRADE_NAMES = ['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '王者', '传奇'];

/** A room with the defaults of the stand-in's own rooms; device ids follow from the room id. */
export function room(
  fields: Partial<RoomState> & Pick<RoomState, 'room_id' | 'room_cate_id' | 'room_name' | 'game_type'>,
  devices: Partial<DeviceState>[],
): RoomState {
  return {
    member_grade: 1,
    start_coin: 10,
    coin_to_colour_film: 1,
    ammunition: 1,
    automatic_grade: 3,
    wait_time: 0,
    limit: 0,
    is_competition: 0,
    is_have: 0,
    is_having: 0,
    ...fields,
    devices: devices.map((d, i) => ({
      device_id: fields.room_id * 10 + i + 1,
      device_name: `${i + 1}号机`,
      is_online: 1,
      position: i + 1,
      seated: null,
      cameraCount: 1,
      ...d,
    })),
  };
}

export function seedState(now = Date.now()): State {
  const members: Member[] = [
    member({ member_id: 1001, name: '演示玩家', phone: DEMO_PHONE, grade: 3, coin: 5000, colour_film: 1200, charge: 6800, wear_achievement: 2, headimgurl: '', promotion_type: 1 }),
    member({ member_id: 1002, name: '待绑定用户', phone: '', grade: 1, coin: 300 }),
    member({ member_id: 2001, name: '推币达人', phone: '13800000011', grade: 5, coin: 800, wear_achievement: 3 }),
    member({ member_id: 2002, name: '夜猫子', phone: '13800000012', grade: 2, coin: 120 }),
    member({ member_id: 2003, name: '抓娃娃高手', phone: '13800000013', grade: 7, coin: 20000, wear_achievement: 5 }),
  ];
  const logins = new Map<string, number>([
    [DEMO_PHONE, 1001],
    [NO_PHONE_LOGIN, 1002],
    ['13800000011', 2001],
    ['13800000012', 2002],
    ['13800000013', 2003],
  ]);
  const grades: GradeRow[] = GRADE_NAMES.map((name, i) => ({
    grade_id: i + 1,
    grade: i + 1,
    grade_name: name,
    charge: [0, 1000, 5000, 20000, 50000, 100000, 300000, 800000][i],
    reward_coin: i * 100,
    lottery_redemption: 100 - i * 10,
  }));
  const achievements: Achievement[] = [
    { achievement_id: 1, achievement_name: '初来乍到', achievement_type: 1, master: 1, rule: '完成第一局游戏', status: 1 },
    { achievement_id: 2, achievement_name: '推币新星', achievement_type: 1, master: 10, rule: '累计游戏 10 局', status: 1 },
    { achievement_id: 3, achievement_name: '彩票大亨', achievement_type: 2, master: 10000, rule: '累计获得 10000 彩票', status: 0 },
    { achievement_id: 4, achievement_name: '夜行者', achievement_type: 3, master: 1, rule: '在午夜完成一局游戏', status: 0 },
    { achievement_id: 5, achievement_name: '抓娃娃王', achievement_type: 2, master: 100, rule: '抓中 100 个娃娃', status: 0 },
  ];
  const cates: RoomCate[] = [
    { room_cate_id: 1, room_cate_name: '推币机', display: 0 },
    { room_cate_id: 2, room_cate_name: '街机', display: 0 },
    { room_cate_id: 3, room_cate_name: '娃娃机', display: 0 },
    { room_cate_id: 4, room_cate_name: '多人同屏', display: 1 },
  ];
  const rooms: RoomState[] = [
    room({ room_id: 101, room_cate_id: 1, room_name: '海洋推币机', game_type: 'game1', start_coin: 10, coin_to_colour_film: 10, ammunition: 1 }, [
      { cameraCount: 2 },
      { seated: 2001 },
      {},
    ]),
    room({ room_id: 102, room_cate_id: 1, room_name: '会员推币机', game_type: 'game2', member_grade: 2, coin_to_colour_film: 20, ammunition: 5, automatic_grade: 3 }, [
      { cameraCount: 2 },
      { seated: 2002 },
    ]),
    room({ room_id: 103, room_cate_id: 1, room_name: '限时赛车', game_type: 'game100', wait_time: 90, coin_to_colour_film: 5 }, [{}, {}]),
    room({ room_id: 201, room_cate_id: 2, room_name: '爆裂欢乐', game_type: 'game7', coin_to_colour_film: 10, ammunition: 10 }, [
      { cameraCount: 2 },
      {},
    ]),
    room({ room_id: 202, room_cate_id: 2, room_name: '天空霸主', game_type: 'game3', ammunition: 20, limit: 5 }, [{}, { seated: 2001 }]),
    room({ room_id: 203, room_cate_id: 2, room_name: '海王捕鸟', game_type: 'game6', member_grade: 12, ammunition: 20 }, [{}]),
    room({ room_id: 204, room_cate_id: 2, room_name: '魔鬼城（维护中）', game_type: 'game4' }, [{ is_online: 0 }, { is_online: 0 }]),
    room({ room_id: 205, room_cate_id: 2, room_name: '挑战赛·推币王', game_type: 'game2', is_competition: 1, ammunition: 5 }, [{}]),
    room({ room_id: 301, room_cate_id: 3, room_name: '欢乐娃娃机', game_type: 'game9', start_coin: 20, coin_to_colour_film: 20 }, [
      { cameraCount: 2 },
      { seated: 2003 },
      { cameraCount: 0 },
    ]),
    room({ room_id: 302, room_cate_id: 3, room_name: '新机待上架', game_type: 'game9' }, []),
    room({ room_id: 401, room_cate_id: 4, room_name: '多人推币大厅', game_type: 'game2', ammunition: 5, coin_to_colour_film: 10 }, [
      { seated: 2001 },
      {},
      { seated: 2002, cameraCount: 2 },
      {},
    ]),
  ];
  return {
    merchant: {
      merchant_id: 1,
      app_id: 'wx-demo-app',
      title: '凯尔瓦罗电玩城',
      wx_gzh: '凯尔瓦罗电玩',
      wx_kf: 'kelvaro-kf',
      is_authentication: 0,
    },
    grades,
    achievements,
    cates,
    rooms,
    members,
    logins,
    guests: new Map(),
    tokens: new Map(),
    nextMemberId: 3001,
    sign: new Map([[1001, { start: venueDay(now, -2), signed: [venueDay(now, -2), venueDay(now, -1)] }]]),
    turntableUsed: new Map(),
    turntableCount: 3,
    signPopup: { type: '', name: '' },
    abnormal: new Map(),
    describes: new Map([
      ['game1_rule', '投币后推板将硬币推落即可获得彩票。\n每局限时，离开房间自动结算。'],
      // What the game9 page offers: a play button per machine while watching, then fire, add and coins.
      [
        'game9_rule',
        [
          '上机：围观时点机位上的开始按钮；围观60秒未上机将回到大厅。',
          '投币：点「投币」，选1分、10分或100分，选项下方是所需金币；选100分后要等10秒才能再选。',
          '开火：按住「开火」发射，松开即停。',
          '加炮：按住「加炮」加炮，松开即停。',
          '离开：点左上角返回并选「是」，再在结算面板点「退出房间」；彩券在结算完毕后进入账户。',
        ].join('\n'),
      ],
      ['gradeRule', '累计充值可提升会员等级，等级越高兑换比例越优惠。'],
    ]),
    manifest: { version: APP_VERSION, downloadUrl: null, status: 200 },
  };
}

export function findMember(state: State, id: unknown): Member | undefined {
  return state.members.find((m) => m.member_id === Number(id));
}

export function findRoom(state: State, id: unknown): RoomState | undefined {
  return state.rooms.find((r) => r.room_id === Number(id));
}

export function findDevice(state: State, id: unknown): { room: RoomState; device: DeviceState } | undefined {
  for (const room of state.rooms) {
    const device = room.devices.find((d) => d.device_id === Number(id));
    if (device) return { room, device };
  }
  return undefined;
}

/** A new log-in token of a member. */
export function issueToken(state: State, m: Member): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, m.member_id);
  return token;
}

/** Ends the log-in of this token. */
export function revokeToken(state: State, token: string): void {
  state.tokens.delete(token);
}

/** Ends every log-in of a member. */
export function revokeMember(state: State, memberId: number): void {
  for (const [t, id] of state.tokens) if (id === memberId) state.tokens.delete(t);
}
