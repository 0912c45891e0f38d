// @vitest-environment jsdom
// DOMPurify is not safe under happy-dom (it lets scripts through), so the sanitiser is checked on jsdom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText, { sanitizeRichText } from './RichText.vue';
import { testRecords } from '@/platform/testRecords';
import { handlerAttributes } from '@/testing/markup';

const { openedExternal } = testRecords;

describe('sanitizeRichText', () => {
  // Each case compares the exact output, so it also fixes what stays: a refused attribute goes
  // while its element remains, and text beside a removed element survives. In the entity case,
  // &#x09; is a tab, which browsers ignore inside a scheme.
  it.each([
    ['a script element', '<p>hi</p><script>window.__pwned = 1</script>', '<p>hi</p>'],
    ['an event attribute', '<img src="/static/a.png" onerror="window.__pwned=1">', '<img src="/static/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['an svg with onload', '<svg onload="window.__pwned=1"><circle/></svg>ok', 'ok'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>ok', 'ok'],
    ['a style that covers the app', '<div style="position:fixed;inset:0">x</div>', '<div>x</div>'],
    ['a style that fetches', '<span style="background:url(https://evil.example/t.gif)">x</span>', '<span>x</span>'],
  ])('removes %s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected);
  });

  // Input and output must be identical. The colour here passes, while position and background in
  // the cases above are dropped, so styles are judged by property.
  it.each([
    ['formatting', '<p><b>bold</b> <i>it</i> <u>u</u><br>next</p>'],
    ['a coloured span', '<span style="color: red;">red</span>'],
    ['an https link', '<a href="https://example.com/x">x</a>'],
    ['lists', '<ul><li>one</li><li>two</li></ul>'],
  ])('keeps %s', (_name, input) => {
    expect(sanitizeRichText(input)).toBe(input);
  });

  // Numbers are turned into text first. Plain text is then read as HTML and written out again,
  // which is why < and & come back as entities.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    ['1 < 2 & 3', '1 &lt; 2 &amp; 3'],
  ])('takes %j as %j', (input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected);
  });
});

describe('RichText', () => {
  it('renders a hostile payload as its safe form only', () => {
    const w = mount(RichText, {
      props: { html: '<b>ok</b><img src="/static/a.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><svg onload="x()"></svg>' },
      attachTo: document.body,
    });
    expect(w.find('[data-test="rich-text"]').element.innerHTML).toBe('<b>ok</b><img src="/static/a.png">');
    expect(handlerAttributes(w.element as Element)).toEqual([]);
    w.unmount();
  });

  it('opens an https link outside the app and nothing else', async () => {
    // The record is shared by everything that opens a link, so it is emptied in place and the same
    // array stays in use.
    openedExternal.splice(0);
    const w = mount(RichText, { props: { html: '<a href="https://example.com/a">a</a><a href="/pages/x">b</a>' } });
    const links = w.findAll('a');
    await links[0].trigger('click');
    // The second link is a relative path and must leave no entry, hence the single address
    // expected below.
    await links[1].trigger('click');
    expect(openedExternal).toEqual(['https://example.com/a']);
  });
});
