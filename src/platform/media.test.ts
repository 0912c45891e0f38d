/*
 * Runs the browser adapter against a replaced fetch and the test document. An upload calls fetch
 * twice, first to read the local picture and then to post the form, so the helper answers by call
 * order and records both. The preview tests look at the layer left in the document body, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserMedia, MediaError } from './media';

// The browser adapter of the media layer: the multipart upload and the full-screen preview.

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function fetchAnswering(answer: () => Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      calls.push({ url, init });
      // The first call reads the local file.
      if (calls.length === 1) return Promise.resolve(new Response(new Blob(['PIXELS'], { type: 'image/jpeg' })));
      return answer();
    }),
  );
  // The same array keeps filling as fetch is called, so read it after the upload has settled.
  return calls;
}

describe('upload', () => {
  it('posts the fields and then the file part, and resolves with any status', async () => {
    const calls = fetchAnswering(() => Promise.resolve(new Response('', { status: 204 })));
    const res = await browserMedia.uploadFile({ url: 'https://oss.example/', filePath: 'blob:a', name: 'file', formData: { key: 'k.png', policy: 'p', signature: undefined } });
    // An empty body is not valid JSON, so it comes back as the text it was.
    expect(res).toEqual({ statusCode: 204, data: '' });
    const form = calls[1].init!.body as FormData;
    expect(calls[1].url).toBe('https://oss.example/');
    // Comparing the whole list also fixes the order, with the file part last.
    expect([...form.keys()]).toEqual(['key', 'policy', 'signature', 'file']);
    // A field without a value is still sent, as empty text and not as the word "undefined".
    expect(form.get('signature')).toBe('');
    expect(await (form.get('file') as Blob).text()).toBe('PIXELS');
  });

  it('rejects when the store cannot be reached', async () => {
    fetchAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    // Reading the local file succeeds here, so the rejection comes from the post, whose TypeError
    // is wrapped in a MediaError.
    await expect(browserMedia.uploadFile({ url: 'https://oss.example/', filePath: 'blob:a', name: 'file' })).rejects.toBeInstanceOf(MediaError);
  });
});

describe('preview', () => {
  it('shows one picture full screen; a tap closes it; a second preview replaces the first', () => {
    browserMedia.previewImage({ urls: ['https://x/a.png'] });
    // `current` wins over the first of `urls`, which is why b.png is expected below.
    browserMedia.previewImage({ urls: ['https://x/a.png', 'https://x/b.png'], current: 'https://x/b.png' });
    const layers = document.querySelectorAll('[data-test="image-preview"]');
    expect(layers).toHaveLength(1);
    expect(layers[0].querySelector('img')!.getAttribute('src')).toBe('https://x/b.png');
    (layers[0] as HTMLElement).click();
    expect(document.querySelector('[data-test="image-preview"]')).toBeNull();
  });
});
