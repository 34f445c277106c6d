/*
 * Checks what a late answer may still do once its page is closed or covered. A request is sent on
 * behalf of the page on top, its answer is held back, the page stack changes, and then the answer
 * is released. What happened is read from the journal and the title bars. The order matters: the
 * asking page has to be captured and the hold set before the request goes out, and the stack has
 * to change before the release.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../sandbox/faults';
import { actAs } from '../../runtime';
import { createPageTest } from '../../testing/harness';
import { showBaseDialog } from './dialogs';
import { showMessage } from './helpers';
import { doGet } from './request';

const PATH = '/app/definedcolor/config.jhtml';
const LIST = '/pages/config/appConfig';
const TOP = '/pages/config/messageSetting';

/** Everything a page can ask of the screen, asked from an answer's callback. */
function askEverything(t: Awaited<ReturnType<typeof createPageTest>>) {
  const { router, feedback } = t.rt;
  router.setNavigationBarTitle('迟到的标题');
  router.showNavigationBarLoading();
  feedback.showToast({ title: '迟到的提示', icon: 'none' });
  feedback.showLoading({ title: '加载中' });
  showMessage('迟到的消息，足够长的一句话，所以是对话框');
  showBaseDialog({ content: '迟到的问题', success: () => undefined });
  void router.navigateTo('/pages/shop/orderList');
  t.storage.set('outlivesThePage', 'Y');
}

describe('an answer that comes after its page closed', () => {
  it.each<[string, Fault | undefined]>([
    ['a record', undefined],
    ['a refusal with its reason', { kind: 'ret1001', errorMsg: '不行' }],
    ['a bare code', { kind: 'bareCode', code: 1036, as: 'text' }],
    ['a status other than 200', { kind: 'status', status: 500 }],
    ['no answer', { kind: 'noAnswer' }],
    ['an HTML page', { kind: 'body', body: '<html>bad gateway</html>', contentType: 'text/html' }],
  ])('%s changes nothing on screen; what must outlive the page still happens', async (_kind, fault) => {
    const t = await createPageTest();
    await t.open(LIST);
    await t.open(TOP);
    const asking = t.top();
    if (fault) t.sandbox.faults.failNext(PATH, fault);
    const hold = t.holdAnswers(PATH);
    // One callback serves both success and failure, so whichever way the answer is reported,
    // everything is asked for.
    const onAnswer = () => askEverything(t);
    actAs(asking, () => void doGet(PATH, {}, onAnswer, onAnswer));
    await t.settle();
    // The spinner still turns, which shows that the request is pending when its page goes.
    expect(t.router.entries().at(-1)?.titleBar.loading).toBe(true);
    t.router.navigateBack();
    await t.settle();
    // Taken after the test's own navigateBack has settled; otherwise that step would count among
    // the forbidden kinds below.
    const mark = t.journal.length;
    const screen = JSON.stringify(t.router.entries().map((entry) => [entry.route, entry.titleBar]));
    await t.releaseNewestFirst(hold);
    await t.settle();
    const after = t.journal.slice(mark).map((entry) => entry.kind);
    for (const kind of ['toast', 'loading', 'confirm', 'alert', 'navigateTo', 'redirectTo', 'reLaunch', 'navigateBack'])
      expect(after).not.toContain(kind);
    expect(JSON.stringify(t.router.entries().map((entry) => [entry.route, entry.titleBar]))).toBe(screen);
    expect(t.routes()).toEqual(['pages/config/appConfig']);
    // Asserted for the plain record alone: a refusal such as 1001 is screened and calls neither
    // callback, so it stores nothing.
    if (!fault) expect(t.storage.get('outlivesThePage')).toBe('Y');
  });

  it('an answer of a covered page turns and stops its own spinner, and titles that page', async () => {
    const t = await createPageTest();
    await t.open(LIST);
    const asking = t.top();
    const hold = t.holdAnswers(PATH);
    actAs(asking, () => void doGet(PATH, {}, () => t.rt.router.setNavigationBarTitle('列表')));
    await t.settle();
    await t.open(TOP);
    await t.releaseNewestFirst(hold);
    await t.settle();
    // Entries run from the bottom of the stack: the asking page gets the title, the page covering
    // it keeps its own.
    expect(t.router.entries().map((entry) => [entry.titleBar.title, entry.titleBar.loading])).toEqual([
      ['列表', false],
      ['消息设置', false],
    ]);
  });
});
