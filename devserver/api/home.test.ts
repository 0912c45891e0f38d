// @vitest-environment node
import { beforeAll, expect, it } from 'vitest';
import { useTestServer } from '../testClient.js';

const client = useTestServer();
const { control } = client;

beforeAll(async () => {
  client.token = (await control('login', { phone: '13800000001' })).token;
});

async function data(path: string, body: unknown): Promise<unknown> {
  return (await client.post(path, body)).data;
}

it('banners carry app routes and pictures the stand-in draws', async () => {
  const list = (await data('/member/banner/list', {})) as { img: string; router: string }[];
  expect(list.map((b) => b.router)).toContain('/pages/framework/lobby/challenge/challenge');
  const pic = await fetch(list[0].img);
  expect(pic.headers.get('content-type')).toBe('image/webp');
  // Bytes 8 to 11 of a WebP file hold its form name, so this looks at the picture's own bytes and
  // not just at the header.
  expect(Buffer.from(await pic.arrayBuffer()).toString('latin1', 8, 12)).toBe('WEBP');
  const drawing = await fetch(list[0].img.replace(/\.webp$/, '.svg'));
  expect(drawing.headers.get('content-type')).toBe('image/svg+xml');
});

it('the notice list filters by key, orders and limits as the wheel asks', async () => {
  // Of the two "wheel" notices the later one stands last. Sorting down and then cutting to one row
  // must give "c"; cutting without the sort would give "a".
  await control('home/notices', {
    list: [
      { name: 'a', key: 'wheel', create_time: '2026-01-01 10:00:00' },
      { name: 'b', key: 'game', create_time: '2026-01-02 10:00:00' },
      { name: 'c', key: 'wheel', create_time: '2026-01-03 10:00:00' },
    ],
  });
  // A missing key matches each notice, and without an order the list keeps the order it was stored
  // in.
  expect(((await data('/member/notice/list', {})) as { name: string }[]).map((n) => n.name)).toEqual(['a', 'b', 'c']);
  const wheel = (await data('/member/notice/list', { key: 'wheel', order: 'create_time DESC', pageSize: 1 })) as { name: string }[];
  expect(wheel.map((n) => n.name)).toEqual(['c']);
});

it('a declined unfinished game is settled for its own member only', async () => {
  await control('abnormalGame', { phone: '13800000001', game: { game_id: 5, over_status: 0, room_id: 101, device_id: 1011 } });
  // Game 4 is not the one waiting, so the settling must leave the record of game 5 in place.
  await data('/member/room/payEnd', { game_id: 4, count: 1 });
  expect(await data('/member/room/getAbnormalGame', {})).toMatchObject({ game_id: 5 });
  // With the matching id the record goes, and the member is then answered an empty object.
  await data('/member/room/payEnd', { game_id: 5, count: 1 });
  expect(await data('/member/room/getAbnormalGame', {})).toEqual({});
});
