// @vitest-environment jsdom
// jsdom: the question page's rich text is sanitised by DOMPurify, which happy-dom breaks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emit, listenerCount } from '@/platform/bus';
import { backKey, navigateBack, navigateTo, reLaunch, stack } from '@/platform/router';
import { DialogEvents } from '@/common/events';
import { $dialog } from './dialogs';
import { resolveTitle } from './title';
import { dialogPage, mountStack, type Harness } from './testing';
import { handlerAttributes } from '@/testing/markup';

/**
 * Routes as the stack holds them, without a leading slash; the tests add the slash when they
 * navigate.
 */
const A = 'pages/framework/lobby/task/task';
const B = 'pages/framework/lobby/recharge/recharge';
/**
 * Written out rather than imported as QUESTION_ROUTE, so a change of that route shows up here.
 */
const Q = 'pages/dialogs/globalDialog';

let h: Harness;

// The `?.` covers a run in which no test has mounted yet, such as the resolveTitle cases run
// alone. `h` is not cleared afterwards, so unmount must bear a second call on the same harness.
afterEach(() => {
  h?.unmount();
  vi.useRealTimers();
});

/**
 * The cast hides a null: for a route that is not drawn, the next property access throws and the
 * test fails there.
 */
function pageEl(route: string): HTMLElement {
  return h.root.querySelector(`[data-route="${route}"]`) as HTMLElement;
}

const plain = (title: string) => ({ dialogName: 'testdialog', title });

describe('pop-up requests go to the page in front', () => {
  // Follows one listener through three moves: A in front, B opened over A, then back to A. The
  // mixin's onShow and onHide hand it over, so each request must change the front page's fields
  // and leave the other page's alone.
  it('reaches only the page in front; a covered page keeps its pop-up; back, the lower page listens again', async () => {
    h = mountStack({ [A]: dialogPage('A'), [B]: dialogPage('B') });
    await reLaunch(`/${A}`);
    await h.flush();
    emit(DialogEvents.ShowPopup, plain('on A'));
    // A pop-up's code loads on its first opening.
    await vi.dynamicImportSettled();
    await h.flush();
    expect(pageEl(A).textContent).toContain('on A');

    await navigateTo(`/${B}`);
    await h.flush();
    // Both pages are still mounted, so a count of 1 shows that A's listener was dropped when B
    // came to the front. With 2, one request would open a pop-up on both pages.
    expect(listenerCount(DialogEvents.ShowPopup)).toBe(1);
    emit(DialogEvents.ShowPopup, plain('on B'));
    await h.flush();
    expect(pageEl(B).textContent).toContain('on B');
    expect(pageEl(A).textContent).toContain('on A');
    expect(pageEl(A).textContent).not.toContain('on B');

    // "hidePopup" reaches B only: the covered page keeps its pop-up.
    emit(DialogEvents.HidePopup);
    await h.flush();
    expect(pageEl(B).querySelector('[data-test="testdialog"]')).toBeNull();
    expect(pageEl(A).textContent).toContain('on A');

    await navigateBack();
    await h.flush();
    // B is gone and A's onShow has run again. Without that second registration the count would be
    // 0 and "A again" would never be drawn.
    expect(listenerCount(DialogEvents.ShowPopup)).toBe(1);
    emit(DialogEvents.ShowPopup, plain('A again'));
    await h.flush();
    expect(pageEl(A).textContent).toContain('A again');
    emit(DialogEvents.HidePopup);
    await h.flush();
    // After a hide the root itself is gone, unlike an unknown name, which leaves an empty root in
    // place.
    expect(pageEl(A).querySelector('[data-test="dialog-root"]')).toBeNull();
  });

  // Columns after the name: the payload, dialogRootVisable, dialogRootData. A text is wrapped by
  // popupRequest, so 'hello' becomes { content: 'hello' }; a missing payload returns before either
  // field is touched, leaving the mixin's initial false and undefined.
  it.each<[string, unknown, boolean, unknown]>([
    ['a record', { dialogName: 'testdialog', title: 't' }, true, { dialogName: 'testdialog', title: 't' }],
    ['a plain text, which draws nothing', 'hello', true, { content: 'hello' }],
    ['no payload, which is ignored', undefined, false, undefined],
  ])('takes %s', async (_name, payload, visible, data) => {
    h = mountStack({ [A]: dialogPage('A') });
    await reLaunch(`/${A}`);
    await h.flush();
    emit(DialogEvents.ShowPopup, payload);
    await h.flush();
    const vm = stack[0].vm as unknown as { dialogRootVisable: boolean; dialogRootData: unknown };
    expect(vm.dialogRootVisable).toBe(visible);
    expect(vm.dialogRootData).toEqual(data);
    // The text still makes the root visible, but without a dialogName there is no pop-up to
    // choose, so the root has no children.
    if (typeof payload === 'string') expect(pageEl(A).querySelector('[data-test="dialog-root"]')?.children.length).toBe(0);
  });

  // A missing root would give undefined here and fail, so 0 means the root is drawn and empty.
  it('draws nothing for a name it does not know', async () => {
    h = mountStack({ [A]: dialogPage('A') });
    await reLaunch(`/${A}`);
    await h.flush();
    emit(DialogEvents.ShowPopup, { dialogName: 'Nope', title: 'x' });
    await h.flush();
    expect(pageEl(A).querySelector('[data-test="dialog-root"]')?.children.length).toBe(0);
  });

  // Hiding the app must run the front page's onHide even though the stack does not change, and
  // showing it must run onShow once: the count goes 1, 0, 1.
  it('a page that is hidden with the app listens again when shown', async () => {
    h = mountStack({ [A]: dialogPage('A') });
    await reLaunch(`/${A}`);
    await h.flush();
    const { appVisibility } = await import('@/platform/router');
    appVisibility(false);
    expect(listenerCount(DialogEvents.ShowPopup)).toBe(0);
    appVisibility(true);
    expect(listenerCount(DialogEvents.ShowPopup)).toBe(1);
  });
});

describe('$dialog and the question page', () => {
  // Opens page A, asks from it and returns the pending answer. The empty catch marks a rejection
  // as handled before the test gets to look at it; the promise returned is still the original, so
  // `rejects` can be checked on it.
  async function openQuestion(params: Record<string, unknown>) {
    h = mountStack({ [A]: dialogPage('A') });
    await reLaunch(`/${A}`);
    await h.flush();
    const answer = $dialog(params);
    answer.catch(() => undefined);
    await h.flush();
    // Wrapped, so that awaiting the opening does not wait for the answer.
    return { answer };
  }

  // Confirm and closing are two steps. The click fulfils the promise while the question page stays
  // on the stack, and only calling the returned function navigates back, so the asker can finish
  // its work first.
  it('shows the question over the asking page and confirm fulfils with a way to close it', async () => {
    const { answer } = await openQuestion({ title: '删除?', content: '<b>真的</b>', confirmText: '好', confirmColor: '#f00' });
    expect(stack.map((e) => e.route)).toEqual([A, Q]);
    const page = pageEl(Q);
    expect(page.querySelector('[data-test="question-title"]')?.textContent).toBe('删除?');
    expect(page.querySelector('[data-test="rich-text"] b')?.textContent).toBe('真的');
    const confirm = page.querySelector('[data-test="dialog-confirm"]') as HTMLButtonElement;
    expect(confirm.textContent).toBe('好');
    // No cancelText was given, so the default from QUESTION_DEFAULTS appears.
    expect(page.querySelector('[data-test="dialog-cancel"]')?.textContent).toBe('取消');
    // The page beneath stays on screen.
    expect(pageEl(A).parentElement?.classList.contains('k-page--hidden')).toBe(false);
    confirm.click();
    const close = await answer;
    await h.flush();
    expect(stack.map((e) => e.route)).toEqual([A, Q]);
    await close();
    await h.flush();
    expect(stack.map((e) => e.route)).toEqual([A]);
    // The answer listener is registered with `once`, so the confirm has already used it up.
    expect(listenerCount(DialogEvents.Answer)).toBe(0);
  });

  // The rejection carries no reason, hence undefined; unlike confirm, cancel leaves the question
  // page without help from the asker.
  it('cancel rejects and goes back', async () => {
    const { answer } = await openQuestion({ title: 'q' });
    (pageEl(Q).querySelector('[data-test="dialog-cancel"]') as HTMLButtonElement).click();
    await expect(answer).rejects.toBeUndefined();
    await h.flush();
    expect(stack.map((e) => e.route)).toEqual([A]);
  });

  it('the back key rejects the question instead of leaving it waiting', async () => {
    const { answer } = await openQuestion({ title: 'q' });
    await backKey();
    // Gives work queued behind the back key one turn of the real timers before the stack is read.
    await new Promise((r) => setTimeout(r, 0));
    await h.flush();
    expect(stack.map((e) => e.route)).toEqual([A]);
    await expect(answer).rejects.toBeUndefined();
    // A listener left behind would take the next question's answer as its own.
    expect(listenerCount(DialogEvents.Answer)).toBe(0);
  });

  it('is rejected at once while the question page is in front', async () => {
    void (await openQuestion({ title: 'first' })).answer.catch(() => undefined);
    // $dialog looks at the top route before it registers anything, so the second call adds no
    // answer listener and the first question keeps its own. The stack below holds the question
    // page only once.
    await expect($dialog({ title: 'second' })).rejects.toBeUndefined();
    await h.flush();
    expect(stack.map((e) => e.route)).toEqual([A, Q]);
  });

  // Opens the question page by address, so its texts come from parseQuestionQuery instead of a
  // $dialog call. Title and content take different paths to the screen, so both carry a tag with a
  // handler.
  it('a hostile data query draws nothing that could run', async () => {
    h = mountStack({ [A]: dialogPage('A') });
    const title = '<img src=x onerror="window.__pwned=1">';
    const data = JSON.stringify({ title, content: '<img src="/static/a.png" onerror="window.__pwned=2"><script>window.__pwned=3</script>ok' });
    await reLaunch(`/${Q}?data=${encodeURIComponent(data)}`);
    await h.flush();
    const page = pageEl(Q);
    expect(page.querySelector('script')).toBeNull();
    expect(handlerAttributes(page)).toEqual([]);
    // The title is text, shown as written; the content only in its safe form.
    const shownTitle = page.querySelector('[data-test="question-title"]');
    expect(shownTitle?.textContent).toBe(title);
    // No child elements means the tag in the title was never parsed as markup.
    expect(shownTitle?.children).toHaveLength(0);
    // The exact markup is compared: the image keeps its `src` but loses `onerror`, the script goes
    // together with its text, and the plain "ok" stays.
    expect(page.querySelector('[data-test="rich-text"]')?.innerHTML).toBe('<img src="/static/a.png">ok');
  });

  // JSON.parse throws on `{not json`; parseQuestionQuery catches it and falls back to
  // questionParams(undefined), so the page still opens with usable buttons.
  it('a bad data query shows the defaults', async () => {
    h = mountStack({});
    await reLaunch(`/${Q}?data=${encodeURIComponent('{not json')}`);
    await h.flush();
    const page = pageEl(Q);
    expect(page.querySelector('[data-test="dialog-cancel"]')?.textContent).toBe('取消');
    expect(page.querySelector('[data-test="dialog-confirm"]')?.textContent).toBe('确定');
  });
});

describe('page title', () => {
  // Columns after the name: title text, stored merchant title, expected result. The merchant title
  // replaces the brand key alone. Two leading underscores mark a key to look up; one that is not
  // found is shown without them, so `__no.such.key` gives `no.such.key`.
  it.each([
    ['the brand key with a stored merchant title', '__home.tabbar.title', 'Acme 电玩', 'Acme 电玩'],
    ['the brand key without one', '__home.tabbar.title', '', 'Stavenor'],
    ['another key, even with a merchant title', '__home.system.task', 'Acme', '任务'],
    ['a title without underscores', '任务', 'Acme', '任务'],
    ['an unknown key', '__no.such.key', '', 'no.such.key'],
  ])('%s', (_name, text, merchant, shown) => {
    expect(resolveTitle(text, merchant)).toBe(shown);
  });

  // Covers the onLoad half of the mixin: the title text in the page's entry goes through
  // resolveTitle and ends on the stack entry.
  it('is set when a page loads', async () => {
    h = mountStack({ [A]: dialogPage('A') });
    await reLaunch(`/${A}`);
    await h.flush();
    expect(stack[0].title).toBe('任务');
  });
});
