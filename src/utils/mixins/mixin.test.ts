/*
 * Checks the image mixin with the request layer mocked and a fake media platform in place of the
 * phone's picker, compressor and uploader. A test first sets what the policy request and the fake
 * will answer, then calls the mixin and compares the promise's outcome with what the fake
 * recorded. The fake and the mock are shared by the tests, so both are renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMedia, reencodeHeight, useMedia, type FakeMedia } from '@/platform/media';
import { compressImg, mxChooseImg, mxUpload, objectKey } from './mixin';

// Vitest hoists this call above the imports, so the mixin already gets the mocked Post when it
// loads.
vi.mock('@/common/Request', () => ({ Post: vi.fn() }));
import { Post } from '@/common/Request';

const POLICY = {
  url: 'https://oss.example/',
  filename_prefix: 'member/7/',
  data: { policy: 'cG9saWN5', OSSAccessKeyId: 'AK1', signature: 'sig', success_action_status: '200' },
};

/**
 * Calls back before Post returns. With ok false, value stands for the message, which mxUpload
 * drops.
 */
function policyAnswers(ok: boolean, value: unknown = POLICY) {
  vi.mocked(Post).mockImplementation((_p, _b, cb) => cb?.(ok, value));
}

let media: FakeMedia;
beforeEach(() => {
  // A new fake for each test, so uploads and compressed list only that test's calls.
  media = fakeMedia();
  useMedia(media);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  useMedia();
  vi.restoreAllMocks();
  // Drops the reply set by policyAnswers along with the recorded calls, so no test inherits
  // another's policy.
  vi.mocked(Post).mockReset();
});

describe('object key', () => {
  it.each([
    [42, 'p/1735000000000' + '42.png'],
    [7, 'p/1735000000000' + '7.png'],
    [0, 'p/1735000000000' + '0.png'],
  ])('time and random %s stand together with nothing between', (random, key) => {
    expect(objectKey('p/', 1735000000000, random)).toBe(key);
  });
});

describe('mxUpload', () => {
  it('sends the signed fields and a key under the prefix, then answers the stored address', async () => {
    policyAnswers(true);
    // With the time and the random number fixed the key is exact: 1735000000123 followed by 43.
    vi.spyOn(Date, 'now').mockReturnValue(1735000000123);
    vi.spyOn(Math, 'random').mockReturnValue(0.29); // 0.29 × 150 → 43
    const res = await mxUpload('blob:photo.jpg');
    expect(Post).toHaveBeenCalledWith('/member/info/upload', {}, expect.any(Function));
    const key = 'member/7/173500000012343.png';
    expect(media.uploads).toEqual([
      {
        url: 'https://oss.example/',
        filePath: 'blob:photo.jpg',
        name: 'file',
        formData: { key, policy: 'cG9saWN5', OSSAccessKeyId: 'AK1', signature: 'sig', success_action_status: '200' },
      },
    ]);
    expect(res).toEqual({ statusCode: 200, data: `https://oss.example/${key}` });
  });

  // The refusal is checked before the reply is read as a policy, so the message never becomes an
  // upload address.
  it('without a policy rejects with false and uploads nothing', async () => {
    policyAnswers(false, '服务器忙');
    await expect(mxUpload('blob:a')).rejects.toBe(false);
    expect(media.uploads).toHaveLength(0);
  });

  // Only 200 counts as stored: even 204, a success in HTTP terms, must reject, and the caller gets
  // the whole answer.
  it.each([
    ['204 (the store kept the file)', { statusCode: 204, data: '' }],
    ['500', { statusCode: 500, data: 'boom' }],
  ])('a store answer of %s rejects with the answer', async (_n, answer) => {
    policyAnswers(true);
    media.uploadAnswer = answer;
    await expect(mxUpload('blob:a')).rejects.toEqual(answer);
  });

  it('an upload that cannot be made rejects with the failure', async () => {
    policyAnswers(true);
    const failure = new Error('uploadFile:fail offline');
    media.uploadAnswer = failure;
    await expect(mxUpload('blob:a')).rejects.toBe(failure);
  });
});

describe('mxChooseImg', () => {
  // Given options replace the defaults as a whole: { compress: true } does not inherit 480 but
  // falls back to 80.
  it.each([
    ['no options: 480 wide', undefined, 480],
    ['compress without a width: 80 wide', { compress: true }, 80],
    ['a width of its own', { compress: true, compressedWidth: 200 }, 200],
  ])('%s', async (_n, options, width) => {
    await expect(mxChooseImg(options)).resolves.toBe('blob:compressed');
    expect(media.compressed).toEqual([{ src: 'blob:picked', compressedWidth: width }]);
  });

  it('without compression answers the chosen path unchanged', async () => {
    await expect(mxChooseImg({ compress: false })).resolves.toBe('blob:picked');
    expect(media.compressed).toHaveLength(0);
  });

  // Two separate paths lead to the same answer: an empty result falls through the ||, a rejection
  // through the second handler.
  it.each([
    ['gives no path', undefined],
    ['fails', new Error('compressImage:fail')],
  ])('a compression that %s answers the chosen path', async (_n, to) => {
    media.compressTo = to;
    await expect(mxChooseImg()).resolves.toBe('blob:picked');
  });

  it('a choice without a path answers an empty text', async () => {
    media.nextChoice = [];
    media.compressTo = undefined;
    await expect(mxChooseImg()).resolves.toBe('');
  });

  it('a cancelled choice settles nothing', async () => {
    media.nextChoice = null;
    const settled = vi.fn();
    mxChooseImg().then(settled, settled);
    // A zero timer runs after the pending promise callbacks, so a choice that did settle would
    // have been seen by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('compressImg', () => {
  // The unrounded ratio would give 3037 / 3, about 1012, so 1002 shows that the ratio is rounded
  // before it is multiplied.
  it.each([
    ['a fixed size', { width: 100, height: 50 }, 50],
    ['no height: square', { width: 100 }, 100],
    ['scaled: ratio to two decimals, product rounded', { width: 100, scaleMode: true }, 1002],
  ])('%s', (_n, o, height) => {
    // 100 / 300 → 0.33; 3037 × 0.33 = 1002.21
    expect(reencodeHeight(o, 300, 3037)).toBe(height);
  });

  // The catch in compressImg sees only what is thrown before a promise comes back; a later
  // rejection would reach the caller.
  it('a file that cannot be read at once is answered as it was', async () => {
    const notAFile = 'not a file' as unknown as Blob;
    await expect(compressImg(notAFile, { width: 10 })).resolves.toBe(notAFile);
    expect(console.error).toHaveBeenCalled();
  });
});
