/*
 * Tests the shop comments page in two layers. The readings, which turn raw answers into chips,
 * grades, stars and texts, are called directly. The page itself is opened in the sandbox and
 * driven through its handlers, and the tests compare its resData with the requests, toasts and
 * routes that were recorded. Summary and list share one address and differ by method, GET for the
 * summary and POST for the list, which matters when requests are filtered or made to fail.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { commentsOf } from '../../../../sandbox/routes/comments';
import { retryAll } from '../../../common/failedLoads';
import { COMMENT_PATH } from './index';
import { authorOf, chipsOf, commentTextOf, gradesOf, headPictureOf, isOwnComment, starsOf, titleWidthOf } from './readings';

/**
 * Only the members the tests touch. The router hands out pages under a general type, so the page
 * found by route is cast to this one.
 */
interface CommentPage {
  id: number;
  resData: Record<string, unknown>;
  loadCommentList(): void;
  tapStarCount(event: TapEvent): void;
  deleteComments(event: TapEvent): void;
  previewCommentImage(event: TapEvent): void;
  changeShopTab(event: TapEvent): void;
}

/**
 * Stores id, token and login status together, as a signed-in app would hold them. For an id the
 * sandbox does not know, the token is stored as an empty text.
 */
function signIn(t: PageTest, customerId: string) {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * Signing in has to come before the page opens, because the first requests already carry the
 * customer id. Passing null opens the page for nobody signed in.
 */
async function openComments(query = '?shopId=101', customerId: string | null = '501') {
  const t = await createPageTest({ appType: '6' });
  if (customerId) signIn(t, customerId);
  await t.open(`/pages/shop/comment${query}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === 'pages/shop/comment') as unknown as CommentPage;
  return { t, page };
}

/**
 * Collects the data of the requests with this method whose address contains the path, oldest
 * first. Values are turned into text so that a page number compares equal whether it was sent as 1
 * or '1'; a request without a method counts as GET.
 */
const sentTo = (t: PageTest, method: string, path: string) =>
  t
    .requests()
    .filter((entry) => String(entry.url).includes(path) && String(entry.method ?? 'GET').toUpperCase() === method)
    .map((entry) => Object.fromEntries(Object.entries(entry.data as Record<string, unknown>).map(([key, value]) => [key, String(value)])));
const ids = (page: CommentPage) => (page.resData.comment as Array<{ id: string }>).map((entry) => entry.id);
/**
 * A dialog is a page of its own here, so the dialogs opened so far are read from the journal's
 * navigations, and title, content and handleKey come from the query.
 */
const dialogsOpened = (t: PageTest) =>
  t.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog?'))
    .map((entry) => new URLSearchParams(String(entry.url).split('?')[1]));

/**
 * Answers the latest dialog by emitting its handleKey event with Y or N, in place of a tap on the
 * dialog page. It settles first, because the dialog must be in the journal before its key can be
 * read.
 */
async function answerDialog(t: PageTest, confirm: boolean) {
  await t.settle();
  t.rt.events.emit(dialogsOpened(t).at(-1)?.get('handleKey') ?? '', confirm ? 'Y' : 'N');
}

describe('comment readings', () => {
  it('labels the chips with their counts, the two sums taken as numbers', () => {
    const labels = chipsOf({ starCount: 12, Star5Count: 4, Star4Count: '2', Star3Count: '3', Star2Count: 1, Star1Count: '2' }).map(
      (chip) => `${chip.value}:${chip.label}`,
    );
    // 中评 adds the 4 and 3 star counts, '2' + '3' = 5, and 差评 adds 1 + '2' = 3. Joined as texts
    // they would read 23 and 12.
    expect(labels).toEqual(['-1:全部(12)', '5:好评(4)', '4:中评(5)', '2:差评(3)', '6:有图', '7:无图']);
  });

  // A grade is hidden only by an 'N'; a missing switch leaves it shown, and a name that is missing
  // or 0 falls back to the default label. The width is 100 divided by the number of grades shown,
  // so two give 50 and none gives Infinity.
  it.each([
    [{}, ['总体评价', '送达速度', '服务态度'], 100 / 3],
    [{ commentName1: 0, commentName2: 0, commentName3: 0 }, ['总体评价', '送达速度', '服务态度'], 100 / 3],
    [{ isOpenServiceManner: 'N', commentName2: '配送' }, ['总体评价', '配送'], 50],
    [{ isOpenCollectivityAssess: 'N', isOpenSpeedService: 'Y', isOpenServiceManner: 'N' }, ['送达速度'], 100],
    [{ isOpenCollectivityAssess: 'N', isOpenSpeedService: 'N', isOpenServiceManner: 'N' }, [], Infinity],
  ])('the summary %j shows the grades %j, each %d per cent wide', (summary, labels, width) => {
    expect(gradesOf(summary).map((grade) => grade.label)).toEqual(labels);
    expect(titleWidthOf(summary)).toBe(width);
  });

  // Whole ratings from 0 to 5, also as text, draw five stars in total. Anything else draws none at
  // all, neither full nor empty. An empty text is therefore different from 0, which draws five
  // empty stars.
  it.each([
    [0, 0, 5],
    [3, 3, 2],
    [5, 5, 0],
    ['4', 4, 1],
    [6, 0, 0],
    [-1, 0, 0],
    [2.5, 0, 0],
    ['', 0, 0],
  ])('a rating of %j shows %d full and %d empty stars', (rating, full, empty) => {
    const stars = starsOf(rating, undefined);
    expect(stars.filter((star) => star === '/template/imgs/shop/five.png')).toHaveLength(full);
    expect(stars.filter((star) => star === '/template/imgs/shop/none.png')).toHaveLength(empty);
  });

  it('draws the theme full star when there is one', () => {
    expect(starsOf(2, '/my/star.png')).toEqual(['/my/star.png', '/my/star.png', ...Array(3).fill('/template/imgs/shop/none.png')]);
  });

  it('fills in an author, a text and a picture that are missing', () => {
    expect([authorOf(''), authorOf('李四'), commentTextOf(''), commentTextOf('好吃')]).toEqual([
      '匿名用户',
      '李四',
      '此用户很懒，什么都没留下！',
      '好吃',
    ]);
    expect([headPictureOf('http://img', ''), headPictureOf('http://img', '/h.png')]).toEqual([
      'http://img/template/imgs/shop/head_img.png',
      'http://img/h.png',
    ]);
  });

  // Ids match across text and number. Two blank ids are equal but still give false; otherwise a
  // visitor who is not signed in would be offered delete on comments without an author.
  it.each([
    ['501', '501', true],
    ['501', 501, true],
    ['501', '502', false],
    ['', '', false],
    [undefined, undefined, false],
  ])('signed in as %j, a comment of %j offers delete: %j', (signedIn, author, offered) => {
    expect(isOwnComment(signedIn, author)).toBe(offered);
  });
});

describe('the shop comments page', () => {
  it('loads the summary and the first page of the shop', async () => {
    const { t, page } = await openComments();
    expect(page.id).toBe(101);
    expect(sentTo(t, 'GET', '/shop/comment.jhtml')[0]).toMatchObject({ shopId: '101', customerId: '501' });
    expect(sentTo(t, 'POST', '/shop/comment.jhtml')[0]).toMatchObject({ shopId: '101', currentPage: '1', starCount: '-1' });
    // A titleWidth of 50 means that two grades are shown for this shop. The starCount of 7 covers
    // the whole shop, while the first page below brings five of them.
    expect(page.resData).toMatchObject({ grade: '4.8', starCount: 7, Star4Count: 2, titleWidth: 50, hideLoading: 'hide', loginCustomerId: '501' });
    expect(ids(page)).toEqual(['801', '802', '803', '804', '805']);
    // Both names must hold the very same array, not equal copies.
    expect(page.resData.commentList).toBe(page.resData.comment);
    expect(t.journal.find((entry) => entry.kind === 'setNavigationBarTitle')?.title).toBe('店铺评论');
    expect(page.resData.footerConfig).toMatchObject({ on: 2, shopId: '101' });
  });

  it('appends the next page, and a page without comments changes nothing', async () => {
    const { t, page } = await openComments();
    page.loadCommentList();
    await t.settle();
    expect(ids(page)).toEqual(['801', '802', '803', '804', '805', '806', '807']);
    page.loadCommentList();
    await t.settle();
    expect(ids(page)).toHaveLength(7);
    // The third page is empty and adds nothing, yet it was answered, so the page counter still
    // moves on to 3. Compare a failed page, which leaves the counter where it was.
    expect(page.resData.currentPage).toBe(3);
  });

  it.each([
    [4, ['802', '803', '804']],
    [6, ['801', '806']],
    [5, ['801']],
  ])('the chip %d starts again at page 1 with its filter', async (value, shown) => {
    const { t, page } = await openComments();
    // The second page is loaded first, so that the chip has a counter to set back and a longer
    // list to replace.
    page.loadCommentList();
    await t.settle();
    page.tapStarCount(tap({ id: value }));
    await t.settle();
    expect(sentTo(t, 'POST', '/shop/comment.jhtml').at(-1)).toMatchObject({ currentPage: '1', starCount: String(value) });
    expect(page.resData.scount).toBe(value);
    expect(ids(page)).toEqual(shown);
  });

  it('a late page of the chip tapped before is dropped: the latest chip wins', async () => {
    const { t, page } = await openComments();
    const hold = t.holdAnswers('/wechat/applet/shop/comment.jhtml');
    page.tapStarCount(tap({ id: 4 }));
    await t.settle();
    page.tapStarCount(tap({ id: 5 }));
    await t.settle();
    hold.stop();
    // The answers are let go in reverse order: chip 5 was asked last and is answered first. The
    // older answer for chip 4 then arrives into a list that already belongs to chip 5 and must
    // change neither the list nor the counter.
    hold.held[1].release();
    await t.settle();
    expect(ids(page)).toEqual(['801']);
    hold.held[0].release();
    await t.settle();
    expect(ids(page)).toEqual(['801']);
    expect(page.resData).toMatchObject({ scount: 5, currentPage: 1 });
  });

  it.each<[string, (t: PageTest) => void]>([
    ['is lost', (t) => t.sandbox.faults.failNext('/wechat/applet/shop/comment.jhtml', { kind: 'answerLost' })],
    ['comes back empty', (t) => t.sandbox.faults.failNext('/wechat/applet/shop/comment.jhtml', { kind: 'body', body: '' })],
  ])('a page that %s is asked again by the next load; the list stays and the user reads why', async (_name, fault) => {
    const { t, page } = await openComments();
    fault(t);
    page.loadCommentList();
    await t.settle();
    expect(ids(page)).toHaveLength(5);
    // The counter stays at 1 after the failure, which is why the next load asks for page 2 again
    // and the requests read 1, 2, 2. Had it moved on, comments 806 and 807 would be skipped.
    expect(page.resData.currentPage).toBe(1);
    expect(t.toasts().at(-1)?.title).toMatch(/^(网络请求失败，请稍后重试|服务器返回的数据有误，请稍后重试)$/);
    page.loadCommentList();
    await t.settle();
    expect(sentTo(t, 'POST', '/shop/comment.jhtml').map((sent) => sent.currentPage)).toEqual(['1', '2', '2']);
    expect(ids(page)).toEqual(['801', '802', '803', '804', '805', '806', '807']);
  });

  it('loads page 1 again when the chosen chip is tapped again', async () => {
    const { t, page } = await openComments();
    page.tapStarCount(tap({ id: -1 }));
    await t.settle();
    // Tapping the chip already chosen is not ignored: page 1 goes out a second time, and its
    // answer replaces the list, so there are five comments and not ten.
    expect(sentTo(t, 'POST', '/shop/comment.jhtml').map((sent) => sent.currentPage)).toEqual(['1', '1']);
    expect(ids(page)).toHaveLength(5);
  });

  it('works for nobody signed in and carries 0 for a query without shop', async () => {
    const { t, page } = await openComments('', null);
    // Without a shop in the query the id goes out as '0', and without a sign-in the customer id is
    // an empty text. Both requests are still sent, but no footer is set up.
    expect(sentTo(t, 'GET', '/shop/comment.jhtml')[0]).toMatchObject({ shopId: '0', customerId: '' });
    expect(sentTo(t, 'POST', '/shop/comment.jhtml')[0]).toMatchObject({ shopId: '0' });
    expect(page.resData.loginCustomerId).toBe('');
    expect(page.resData.comment).toEqual([]);
    expect(page.resData.footerConfig).toBeUndefined();
  });

  it('keeps the default labels and the loading cover when the summary is lost', async () => {
    const t = await createPageTest({ appType: '6' });
    // The fault takes only the next request to this address. The summary uses it up, and the list,
    // which shares the address, still arrives with its five comments.
    t.sandbox.faults.failNext('/wechat/applet/shop/comment.jhtml', { kind: 'noAnswer' });
    await t.open('/pages/shop/comment?shopId=101');
    const page = t.router.getCurrentPages().find((entry) => entry.route === 'pages/shop/comment') as unknown as CommentPage;
    expect(page.resData.hideLoading).toBeUndefined();
    expect(gradesOf(page.resData).map((grade) => grade.label)).toEqual(['总体评价', '送达速度', '服务态度']);
    expect(ids(page)).toHaveLength(5);
  });

  it('deletes an own comment after confirming and loads page 1 again 1800 ms later', async () => {
    const { t, page } = await openComments();
    page.loadCommentList();
    await t.settle();
    page.deleteComments(tap({ id: '805' }));
    await t.settle();
    const dialog = dialogsOpened(t).at(-1);
    expect([dialog?.get('title'), dialog?.get('content')]).toEqual(['提示', '确定要删除此评论吗？']);
    await answerDialog(t, true);
    // 100 ms are enough for the delete to be answered but stop short of the reload at 1800 ms, so
    // the state in between can be checked. The counter is at 0 there, which makes the coming load
    // ask for page 1.
    await t.rt.controls.advance(100);
    expect(sentTo(t, 'GET', '/comment/delete.jhtml')[0]).toMatchObject({ id: '805', customerId: '501' });
    expect(t.toasts().at(-1)?.title).toBe('删除成功！');
    expect(page.resData.currentPage).toBe(0);
    await t.rt.controls.advance(1800);
    await t.settle();
    // Seven comments were shown before. The reload brings one page of five, and 806 moves up into
    // the place of the deleted 805.
    expect(ids(page)).toEqual(['801', '802', '803', '804', '806']);
    expect(commentsOf(t.sandbox.state).comments.some((entry) => entry.id === '805')).toBe(false);
  });

  it('a double tap on delete asks once and sends one request; the reload runs under a page on top', async () => {
    const { t, page } = await openComments();
    // Both taps happen before the dialog is answered, so the page has to hold back the second one
    // itself. One dialog here and one delete request below show that it does.
    await t.doubleTap(() => page.deleteComments(tap({ id: '805' })));
    expect(dialogsOpened(t)).toHaveLength(1);
    t.top<{ confirm(): void }>().confirm();
    await t.rt.controls.advance(100);
    // Another page is put on top while the reload is still waiting. The comments page stays open
    // below it, so the timer must still refresh the list there.
    expect(await t.cover()).toBe(page);
    await t.rt.controls.advance(1800);
    await t.settle();
    expect(sentTo(t, 'GET', '/comment/delete.jhtml')).toHaveLength(1);
    expect(t.routes()).toEqual(['pages/shop/comment', 'pages/config/appConfig']);
    expect(ids(page)).toEqual(['801', '802', '803', '804', '806']);
  });

  it("refuses to delete somebody else's comment with the server's answer", async () => {
    const { t, page } = await openComments();
    // Comment 802 belongs to another customer, and the page still asks and sends the request. The
    // refusal comes from the server: its message is shown and the list stays as it was.
    page.deleteComments(tap({ id: '802' }));
    await answerDialog(t, true);
    await t.settle();
    expect(t.toasts().at(-1)?.title).toBe('评论权限异常！');
    expect(ids(page)).toHaveLength(5);
  });

  it('previews a picture with every picture of its comment', async () => {
    const { t, page } = await openComments();
    const host = String(t.extData.imgResUrl ?? '');
    // The index gives the comment's place in the list and the url gives the tapped picture: index
    // 0 is comment 801, and its second picture must be the current one among both.
    page.previewCommentImage(tap({ url: `${host}/comment/801-2.jpg`, index: 0 }));
    const preview = t.journal.find((entry) => entry.service === 'media' && String(entry.kind).startsWith('preview'));
    expect(preview).toMatchObject({
      urls: [`${host}/comment/801-1.jpg`, `${host}/comment/801-2.jpg`],
      current: `${host}/comment/801-2.jpg`,
    });
  });

  it.each([
    ['goodsList', '/pages/shop/goodsList?shopId=101'],
    ['shop', '/pages/shop/shop?shopId=101'],
    ['comment', '/pages/shop/comment?shopId=101'],
  ])('the tab %s replaces the page by %s', async (tab, url) => {
    const { t, page } = await openComments();
    page.changeShopTab(tap({ tab }));
    await t.settle();
    // A redirect closes the comments page instead of stacking another on it, and this holds for
    // the comment tab as well, which opens the same address again.
    expect(t.journal.filter((entry) => entry.kind === 'redirectTo').map((entry) => entry.url)).toEqual([url]);
  });
});

describe('a rating summary that did not come', () => {
  it.each([
    ['no answer', { kind: 'noAnswer' as const }],
    ['a bare code', { kind: 'bareCode' as const, code: 1036, as: 'text' as const }],
  ])('after %s the cover stays with 重试, which lifts it when the summary comes', async (_name, fault) => {
    const t = await createPageTest({ appType: '6' });
    signIn(t, '501');
    t.sandbox.faults.failNext(COMMENT_PATH, fault);
    await t.open('/pages/shop/comment?shopId=101');
    const page = t.router.getCurrentPages().find((entry) => entry.route === 'pages/shop/comment') as unknown as CommentPage;
    expect(page.resData.hideLoading).not.toBe('hide');
    // Only the summary is noted as failed, under its own key. retryAll runs what is noted there,
    // so after a good answer the record must be empty again and the cover gone.
    expect(Object.keys(page.resData.failedLoads as Record<string, unknown>)).toEqual(['commentSummary']);
    retryAll(page);
    await t.settle();
    expect(page.resData.hideLoading).toBe('hide');
    expect(page.resData.failedLoads).toEqual({});
  });
});
