/*
 * Drives the browser feedback service against the real component library and reads the result from
 * the elements it draws. The library loads asynchronously and then draws through Vue, so most
 * tests ask for something, wait with drawn() and query the page through visible(). Toast and
 * dialog belong to the whole page, not to one service, so the cleanup after each test is what
 * keeps the tests apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createBrowserFeedback } from './browser';
import type { ToastIcon } from './definitions';

/** Lets Vue draw and the library's transitions end. */
async function drawn() {
  // Each round lets Vue flush its queue and then gives timers a turn, because work finished in one
  // round, such as a queued job opening a dialog, may be drawn only in a later one.
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * A closed popup can stay in the page with an inline display:none, so counting matches alone would
 * include closed ones. Only the element's own inline style is looked at.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');

afterEach(async () => {
  // Comes first because drawn() waits on setTimeout, which would not fire by itself under the fake
  // clock.
  vi.useRealTimers();
  // the library's toast and dialog are one per page: hide what a test left open
  const { closeToast } = await import('vant/es/toast');
  const { closeDialog } = await import('vant/es/dialog');
  closeToast(true);
  closeDialog();
  await drawn();
  // The class sits on the body, not on the toast, so it is taken off by hand and cannot block taps
  // in the next test.
  document.body.classList.remove('van-toast--unclickable');
});

describe('browser feedback', () => {
  it('shows a toast asked for before the library has loaded, once it has', async () => {
    // The promise body runs at once, so release is set before it is called; until that call
    // loadKit stays pending.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = await import('vant/es/toast');
    const dialog = await import('vant/es/dialog');
    const sheet = await import('vant/es/action-sheet');
    const feedback = createBrowserFeedback({ loadKit: async () => (await gate, { toast: real, dialog, sheet }) });
    feedback.showToast({ title: '保存成功' });
    await drawn();
    expect(visible('.van-toast')).toHaveLength(0);
    release();
    await drawn();
    const [toast] = visible('.van-toast');
    expect(toast?.textContent).toBe('保存成功');
    expect(toast?.querySelector('.van-icon-success')).not.toBeNull();
    // the first import of the component library takes its time on a busy machine
  }, 30000);

  // No icon means success, 'error' maps to the library's 'fail', and 'none' becomes a plain text
  // toast without an icon element.
  it.each<[ToastIcon | undefined, string | null]>([
    [undefined, '.van-icon-success'],
    ['success', '.van-icon-success'],
    ['error', '.van-icon-fail'],
    ['none', null],
  ])('icon %s shows %s', async (icon, mark) => {
    const feedback = createBrowserFeedback();
    feedback.showToast({ title: '提示', icon });
    // The toast's queued job was attached to the same load promise first, so it has run by the
    // time this returns.
    await feedback.preload();
    await drawn();
    const [toast] = visible('.van-toast');
    expect(toast?.textContent).toBe('提示');
    if (mark) expect(toast.querySelector(mark)).not.toBeNull();
    else expect(toast.querySelector('.van-icon')).toBeNull();
  });

  it('closes a toast after 1500 ms by default', async () => {
    const feedback = createBrowserFeedback();
    await feedback.preload();
    // The library is loaded before the clock is faked, so showToast runs its job at once and its
    // timer starts on the fake clock.
    vi.useFakeTimers();
    feedback.showToast({ title: '已复制', icon: 'none' });
    await nextTick();
    // 1400 ms is still inside the default 1500; the 300 below make 1700, past the end.
    await vi.advanceTimersByTimeAsync(1400);
    expect(visible('.van-toast')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(visible('.van-toast')).toHaveLength(0);
  });

  it('holds taps under a masked loading notice, and hiding a loading never closes a toast', async () => {
    const feedback = createBrowserFeedback();
    feedback.showLoading({ title: '加载中', mask: true });
    await feedback.preload();
    await drawn();
    expect(visible('.van-toast')[0]?.textContent).toBe('加载中');
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    feedback.showToast({ title: '下单成功！' });
    // The toast took over the one slot and set shown to 'toast', so this returns without closing
    // anything.
    feedback.hideLoading();
    await drawn();
    expect(visible('.van-toast')[0]?.textContent).toBe('下单成功！');
    feedback.hideToast();
    await drawn();
    expect(visible('.van-toast')).toHaveLength(0);
  });

  it('drops a toast hidden before the library has loaded', async () => {
    const feedback = createBrowserFeedback();
    // Both calls wait in one queue and run back to back in the order asked, so the toast is closed
    // in the same turn it is opened.
    feedback.showToast({ title: '旧消息' });
    feedback.hideToast();
    await feedback.preload();
    await drawn();
    expect(visible('.van-toast')).toHaveLength(0);
  });

  it('answers confirm boxes one after the other, none lost', async () => {
    const feedback = createBrowserFeedback();
    const first = feedback.confirm({ title: '提示', content: '确定删除吗？', confirmText: '删除' });
    // Asked right behind the first, it waits in the modals chain until that one is answered, so
    // only the first box is on the page.
    const second = feedback.confirm({ content: '只能确定', showCancel: false });
    await drawn();
    let [box] = visible('.van-dialog');
    expect(box.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？');
    expect(box.querySelector('.van-dialog__confirm')?.textContent).toBe('删除');
    expect(box.querySelector('.van-dialog__cancel')?.textContent).toBe('取消');
    // The library rejects its promise on cancel, and confirm turns that into false.
    box.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await first).toBe(false);
    await drawn();
    [box] = visible('.van-dialog');
    expect(box.querySelector('.van-dialog__message')?.textContent).toBe('只能确定');
    expect(box.querySelector('.van-dialog__cancel')).toBeNull();
    expect(box.querySelector('.van-dialog__confirm')?.textContent).toBe('确定');
    box.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await second).toBe(true);
  });

  it('shows message text as text, never as markup', async () => {
    const feedback = createBrowserFeedback();
    const done = feedback.alert({ content: '<img src=x onerror=alert(1)>', buttonText: '知道了' });
    await drawn();
    const [box] = visible('.van-dialog');
    expect(box.querySelector('.van-dialog__message img')).toBeNull();
    // The whole tag comes back as characters; had it been parsed as markup, it would be an element
    // and missing from the text.
    expect(box.querySelector('.van-dialog__message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    box.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['a tapped item gives its index', (sheet: Element) => sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click(), 1],
    ['cancel gives -1', (sheet: Element) => sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(), -1],
  ])('action sheet: %s', async (_name, act, index) => {
    // Items count from 0, so tapping the second one gives 1; cancel gives -1, which no item can
    // have.
    const feedback = createBrowserFeedback();
    const answer = feedback.showActionSheet({ itemList: ['拍照', '从相册选择'], itemColor: '#333333' });
    await drawn();
    const [sheet] = visible('.van-action-sheet');
    expect([...sheet.querySelectorAll('.van-action-sheet__name')].map((el) => el.textContent)).toEqual(['拍照', '从相册选择']);
    act(sheet);
    await drawn();
    // The answer resolves only once the sheet has finished closing, which is also when its host
    // element is removed.
    expect(await answer).toBe(index);
    expect(visible('.van-action-sheet')).toHaveLength(0);
  });

  it('closes the splash screen drawn by the page', () => {
    // The id must match SPLASH_ID, the one the service looks up.
    document.body.insertAdjacentHTML('beforeend', '<div id="app-splash">岚舟</div>');
    const feedback = createBrowserFeedback();
    expect(feedback.isSplashShown()).toBe(true);
    feedback.closeSplash();
    expect(feedback.isSplashShown()).toBe(false);
    expect(document.getElementById('app-splash')).toBeNull();
    // The element is already gone, and closing again must do nothing.
    expect(() => feedback.closeSplash()).not.toThrow();
  });
});
