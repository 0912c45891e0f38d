/*
 * Tests the helpers behind the post lists: the age text, the split into text and tags, the picture
 * list, the decorated post, the links between comments, the comment reveal and the paging state.
 * Most cases pass values in and compare what comes back, with the current time given where the
 * result depends on it. The reveal cases differ: addComment and reloadShare change the post they
 * are given, so the steps within one test build on each other. PostAsync is mocked and supplies
 * their fresh comment lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

vi.mock('@/common/Request', () => ({ PostAsync: vi.fn(), Post: vi.fn() }));
import { PostAsync } from '@/common/Request';
import { addComment, decoratePost, getSharBody, getTimeText, gradeMapOf, linkParents, parseImgs, reloadShare, statusAfter, type CommentInfo } from './posts';

// dayjs.utc exists only after this call, and both the helper below and several cases use it.
dayjs.extend(utc);
const post = vi.mocked(PostAsync);

// Created at 2026-03-01 02:00 UTC (10:00 in Shanghai).
const CREATED = '2026-03-01 02:00:00';
/**
 * The extra 59 seconds show that started minutes are not counted: 29 min 59 s must still read as
 * 29.
 */
const after = (minutes: number) => dayjs.utc(CREATED).add(minutes, 'minute').add(59, 'second').toDate();

describe('getTimeText', () => {
  // The rows come in pairs around each border. Minutes turn into hours from 30 on and hours round
  // at the half, so 89 minutes are 1 hour and 90 are 2. Days begin at 11 h 30 min, the second at
  // 35 h 30 min, and half a day past 30 days the date takes over.
  it.each([
    [0, '0分钟前'],
    [29, '29分钟前'],
    [30, '1小时前'],
    [89, '1小时前'],
    [90, '2小时前'],
    [11 * 60 + 29, '11小时前'],
    [11 * 60 + 30, '1天前'],
    [35 * 60 + 29, '1天前'],
    [35 * 60 + 30, '2天前'],
    [30 * 1440 + 11 * 60 + 29, '30天前'],
    [30 * 1440 + 11 * 60 + 30, '2026.03.01'],
  ])('%i whole minutes after the post: %s', (minutes, text) => {
    expect(getTimeText(CREATED, after(minutes))).toBe(text);
  });

  it('takes the date in local time: 20:00 UTC is the next day in Shanghai', () => {
    // 20:00 UTC on 31 January is 04:00 on 1 February at UTC+8, so the month changes as well.
    expect(getTimeText('2026-01-31 20:00:00', dayjs.utc('2026-04-01 00:00:00').toDate())).toBe('2026.02.01');
  });

  it('shows a post from a clock ahead of ours as just now', () => {
    expect(getTimeText(CREATED, dayjs.utc(CREATED).subtract(5, 'minute').toDate())).toBe('0分钟前');
  });

  it('shows nothing for a missing or broken time', () => {
    expect(getTimeText(undefined)).toBe('');
    expect(getTimeText('soon')).toBe('');
  });
});

describe('getSharBody', () => {
  const pieces = (s: string) => getSharBody(s).map((p) => `${p.type}:${p.text}`);

  // A tag runs from "#" to the next blank, ideographic space or line break, and that separator
  // belongs to the text after it. Pieces of blanks alone are dropped, while blanks around words
  // stay. A "#" with nothing behind it starts no tag, yet the piece that holds it is still typed
  // as one.
  it.each([
    ['a word, a tag, a word and a tag', '好玩#推币机 今天 #中奖', ['text:好玩', 'tag:#推币机', 'text: 今天 ', 'tag:#中奖']],
    ['two tags split by a blank leave no blank piece', '#一 #二', ['tag:#一', 'tag:#二']],
    ['a lone "#" makes its whole piece a tag piece', '看 # 这里', ['tag:看 # 这里']],
    ['an ideographic space ends a tag', '#标签\u3000后面', ['tag:#标签', 'text:\u3000后面']],
    ['a line break ends a tag and stays in the text', '#a\n第二行\n', ['tag:#a', 'text:\n第二行\n']],
    ['a "#" at the end is no tag of its own', '结尾#', ['tag:结尾#']],
    ['text only', '  只是文字  ', ['text:  只是文字  ']],
    ['blanks only', ' \t\n', []],
  ])('%s', (_name, body, expected) => {
    expect(pieces(body)).toEqual(expected);
  });

  it('gives nothing for a missing text', () => {
    expect(getSharBody(undefined)).toEqual([]);
  });
});

describe('parseImgs', () => {
  // Broken JSON and JSON that is no array both give an empty list instead of an error. Within an
  // array only non-empty strings survive, so 3, null and "" are left out.
  it.each([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['', []],
    [undefined, []],
    [null, []],
    ['[broken', []],
    ['{"a":1}', []],
    ['["a.png",3,null,""]', ['a.png']],
  ])('%j gives %j', (imgs, list) => {
    expect(parseImgs(imgs)).toEqual(list);
  });
});

describe('decoratePost', () => {
  const grades = gradeMapOf([{ grade: 3, grade_name: '黄金' }]);

  it('adds the counts, the level name by number or text, and the comment state', () => {
    // 5 comments less 2 in review leave 3 to show. The grade comes as the text '3' while the map
    // was built from the number 3.
    const p = decoratePost({ share_id: 1, grade: '3', comment_count: 5, unaudited_comment_count: 2, create_time: CREATED, share_body: '#x', imgs: '["p.png"]' }, grades, after(5));
    expect(p).toMatchObject({ grade_name: '黄金', real_comment_num: 3, is_comment_end: false, comments: [], comments_list: [], imgs_list: ['p.png'], time_text: '5分钟前' });
    expect(p.share_body_list).toEqual([{ text: '#x', type: 'tag' }]);
  });

  it('ends the comments at once when every comment is still in review', () => {
    // 3 - 3 = 0 comments to show, so the end is set from the start and no reveal is needed.
    const p = decoratePost({ share_id: 1, comment_count: 3, unaudited_comment_count: 3 }, grades);
    expect(p.real_comment_num).toBe(0);
    expect(p.is_comment_end).toBe(true);
  });

  it('leaves the level name empty without a row, and out on the my-posts page', () => {
    // A given map without the grade yields an empty name; with no map at all the field itself is
    // absent.
    expect(decoratePost({ share_id: 1, grade: 9 }, grades).grade_name).toBe('');
    expect(decoratePost({ share_id: 1, grade: 3 })).not.toHaveProperty('grade_name');
  });
});

describe('linkParents', () => {
  // Comment 3 answers comment 4, which comes later, so it stays unlinked, as does 5 with its
  // unknown parent 99. Comment 6 names its parent as the text '2' and still finds the number 2.
  it('finds the answered comment only among the comments before it', () => {
    const list = linkParents([
      { id: 1, name: '甲', parent_id: '' },
      { id: 2, name: '乙', parent_id: 1 },
      { id: 3, name: '丙', parent_id: 4 },
      { id: 4, name: '丁', parent_id: null },
      { id: 5, name: '戊', parent_id: 99 },
      { id: 6, name: '己', parent_id: '2' },
    ]);
    expect(list.map((c) => c.parent_info.name ?? '-')).toEqual(['-', '甲', '-', '-', '-', '乙']);
  });
});

describe('the comment reveal', () => {
  const comments = (n: number): CommentInfo[] => linkParents(Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `n${i + 1}` })));

  beforeEach(() => {
    post.mockReset();
  });

  it('shows 4, 8 and then all 9 comments on three taps, then stops asking', async () => {
    // Strips parent_info, so the rows arrive without the field that linkParents adds.
    post.mockImplementation(() => Promise.resolve(comments(9).map(({ parent_info: _p, ...c }) => c)));
    const p = decoratePost({ share_id: 7, comment_count: 9 });
    const shown: number[] = [];
    // The fourth turn runs after the end was reached: the count stays at 9 and no fourth request
    // is made.
    for (let i = 0; i < 4; i++) {
      await reloadShare(p);
      shown.push(p.comments.length);
    }
    expect(shown).toEqual([4, 8, 9, 9]);
    expect(p.is_comment_end).toBe(true);
    expect(post).toHaveBeenCalledTimes(3);
    expect(post).toHaveBeenCalledWith('/member/share/commentList', { share_id: 7, status: 1 });
  });

  it('ends at exactly four more', () => {
    const p = decoratePost({ share_id: 1, comment_count: 4 });
    // Four shown out of four ends the reveal at once, without a further tap that would find
    // nothing.
    addComment(p, comments(4));
    expect([p.comments.length, p.is_comment_end]).toEqual([4, true]);
  });

  it('changes nothing when the fresh list holds no more than is shown', () => {
    const p = decoratePost({ share_id: 1, comment_count: 9 });
    addComment(p, comments(6));
    // The shorter list replaces the stored one, hence 3 in comments_list, but the 4 comments
    // already on screen stay and the reveal is not ended.
    addComment(p, comments(3));
    expect(p.comments.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(p.is_comment_end).toBe(false);
    expect(p.comments_list).toHaveLength(3);
  });

  // An object wrapping a list in data is not accepted as a comment list here and is treated like a
  // failure.
  it.each([
    ['a failure', () => Promise.reject('服务器忙')],
    ['a reply that is no list', () => Promise.resolve({ data: [] })],
  ])('keeps the comments after %s', async (_name, reply) => {
    const p = decoratePost({ share_id: 1, comment_count: 9 });
    addComment(p, comments(9));
    post.mockImplementation(reply);
    await reloadShare(p);
    expect(p.comments).toHaveLength(4);
    expect(p.comments_list).toHaveLength(9);
  });
});

describe('paging', () => {
  // Only a full page of 30 rows suggests another one. A failed request is passed as null and ends
  // the paging just like a short page.
  it.each([
    [30, 'more'],
    [29, 'nomore'],
    [0, 'nomore'],
    [null, 'nomore'],
  ] as const)('a reply of %s rows leaves %s', (rows, status) => {
    expect(statusAfter(rows)).toBe(status);
  });
});
