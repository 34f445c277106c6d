/*
 * Drives the order evaluation page through a test harness with a sandbox server, from opening it
 * to the replaced order list. openEvaluate signs a customer in, lets the test prepare storage or
 * faults, and only then opens the page. The tests call page methods with made-up taps and read the
 * results from the recorded requests, the navigation journal and the sandbox state. Time is
 * advanced by hand, because the page leaves with a delay after a successful submission.
 */
import { describe, expect, it } from 'vitest';
import { setResData, tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { commentsOf } from '../../../../sandbox/routes/comments';
import { ordersOf } from '../../../../sandbox/routes/orders';

interface EvaluatePage {
  resData: Record<string, unknown>;
  curCommentclick1(event: TapEvent): void;
  curCommentclick2(event: TapEvent): void;
  curCommentclick3(event: TapEvent): void;
  isText(event: TapEvent): void;
  chooseType(event: TapEvent): void;
  inputArea(event: TapEvent): void;
  uploadCommentImage(): void;
  delImage(event: TapEvent): void;
  formSubmit(event: TapEvent): void;
}

/**
 * The token is taken from the sandbox's own customer entry, so the stored login matches what the
 * sandbox holds for 501.
 */
function signIn(t: PageTest) {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

/**
 * The before callback runs after signing in but ahead of t.open, since a stored footer or a
 * planned fault must be in place when the page sends its first request.
 */
async function openEvaluate(query = '?orderId=7003&parentPageId=0', before = (_t: PageTest) => {}) {
  const t = await createPageTest({ appType: '6' });
  signIn(t);
  before(t);
  await t.open(`/pages/shop/evaluate${query}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === 'pages/shop/evaluate') as unknown as EvaluatePage;
  return { t, page };
}

const form = (comments: string, nickName = '') => tap({}, { value: { comments, nickName } });
/**
 * Values are turned into strings so that expectations such as '5' hold whether the page sent a
 * number or a string.
 */
const submissions = (t: PageTest) =>
  t
    .requests()
    .filter((entry) => String(entry.url).includes('/comments/submit.jhtml'))
    .map((entry) => Object.fromEntries(Object.entries(entry.data as Record<string, unknown>).map(([key, value]) => [key, String(value)])));
const dialogsOpened = (t: PageTest) =>
  t.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog?'))
    .map((entry) => new URLSearchParams(String(entry.url).split('?')[1]));
/**
 * Entries marked as skipped are left out, so only replacements that took effect are counted.
 */
const replaced = (t: PageTest) =>
  t.journal.filter((entry) => entry.kind === 'replacePage' && !entry.skipped).map((entry) => entry.url);
/** The last message: a toast, or the content of the last dialog opened after it. */
async function lastMessage(t: PageTest) {
  await t.settle();
  let last: string | undefined;
  // Later entries overwrite earlier ones, so toasts and dialogs compete by journal order alone.
  for (const entry of t.journal) {
    if (entry.kind === 'toast') last = String(entry.title);
    if (entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog?')) {
      last = new URLSearchParams(String(entry.url).split('?')[1]).get('content') ?? undefined;
    }
  }
  return last;
}
/**
 * Three different ratings make a mix-up between the grades visible in the submitted starCount1 to
 * starCount3.
 */
const rateAll = (page: EvaluatePage) => {
  page.curCommentclick1(tap({ cur: 5 }));
  page.curCommentclick2(tap({ cur: 4 }));
  page.curCommentclick3(tap({ cur: 3 }));
};
/**
 * Uses the one-time fault as a prepared answer with status 200, so it has to be set before the
 * page asks for the evaluation.
 */
const switches = (t: PageTest, values: Record<string, string>) => {
  t.sandbox.faults.failNext('/wechat/applet/order/comments.jhtml', {
    kind: 'status',
    status: 200,
    body: JSON.stringify({ ret: '0', ...values, orderMenus: [{ menuName: '拌面' }] }),
  } as never);
};

describe('the order evaluation page', () => {
  it('titles itself and takes the evaluation answer of the order', async () => {
    const { t, page } = await openEvaluate();
    expect(t.journal.find((entry) => entry.kind === 'setNavigationBarTitle')?.title).toBe('商品评价');
    expect(t.requests()[0]?.data).toMatchObject({ orderId: '7003' });
    expect(page.resData).toMatchObject({ orderId: '7003', isOpenCollectivityAssess: 'Y', imageList: [] });
    expect(page.resData.orderMenus).toEqual([{ menuName: '小笼包', goodsImage: '/goods/buns.jpg', amount: 4, realAmount: 4, orderMenuPrice: '24.00' }]);
  });

  it.each([
    ['no rating', [], '好吃', '请选择评分星级！'],
    ['the third missing', [1, 2], '好吃', '请选择评分星级！'],
    ['every rating, no text', [1, 2, 3], '', '请输入评价内容！'],
    ['the first missing, no text', [2, 3], '', '请选择评分星级！'],
  ])('with %s the form is refused with %j', async (_case, rated, text, message) => {
    const { t, page } = await openEvaluate();
    // The numbers pick the handlers to call: [1, 2] leaves the third grade unrated. The last case
    // lacks both a rating and a text and expects the rating message, which pins the order of the
    // checks.
    for (const n of rated as number[]) (page[`curCommentclick${n}` as 'curCommentclick1'])(tap({ cur: 4 }));
    page.formSubmit(form(text));
    expect(await lastMessage(t)).toBe(message);
    expect(submissions(t)).toHaveLength(0);
  });

  it('submits the ratings, texts, photos and lines, then hands over to the order list 1000 ms later', async () => {
    // The footer stored under the key ending in 12 is what lets parentPageId 12 reach the order
    // list; without such an entry the page falls back to 0, as the next test shows with 77.
    const { t, page } = await openEvaluate('?orderId=7003&parentPageId=12', (t) =>
      t.storage.set('baseTemplateFooter12', { parentNavlist: [{ href: '/pages/index/index?id=12', text: '首页' }] }),
    );
    rateAll(page);
    // Index 0 is the order's only line; the three calls add isText, chooseType and comments to it,
    // and the whole line travels as JSON in potion.
    page.isText(tap({ index: 0 }));
    page.chooseType(tap({ index: 0, value: 1 }));
    page.inputArea(tap({ index: 0 }, { value: '分量足' }));
    setResData(page, { imageList: ['/upload/a.jpg', '/upload/b.jpg'] });
    page.formSubmit(form('很好吃', '小明'));
    // 100 ms is enough for the submission but short of the 1000 ms hand-over, so replaced is still
    // empty below; the next 1000 ms bring the total to 1100 and pass it.
    await t.rt.controls.advance(100);
    expect(submissions(t)[0]).toMatchObject({
      orderId: '7003',
      customerId: '501',
      starCount1: '5',
      starCount2: '4',
      starCount3: '3',
      nickName: '小明',
      comments: '很好吃',
      imageList: '/upload/a.jpg,/upload/b.jpg,',
    });
    expect(JSON.parse(submissions(t)[0].potion)).toEqual([
      { menuName: '小笼包', goodsImage: '/goods/buns.jpg', amount: 4, realAmount: 4, orderMenuPrice: '24.00', isText: 1, chooseType: 1, comments: '分量足' },
    ]);
    // The thank-you text may come as a toast or as a dialog, so both sources are searched.
    expect(t.toasts().map((toast) => toast.title).concat(dialogsOpened(t).map((query) => query.get('content') ?? ''))).toContain(
      '评价成功，感谢您的支持！',
    );
    expect(replaced(t)).toEqual([]);
    await t.rt.controls.advance(1000);
    await t.settle();
    expect(replaced(t)).toEqual(['/pages/shop/orderList?parentPageId=12']);
    // The saved starCount is the first rating, 5, and not the mean of 5, 4 and 3, which would be
    // 4.
    expect(commentsOf(t.sandbox.state).comments[0]).toMatchObject({ customerId: '501', comments: '很好吃', starCount: 5 });
  });

  it('goes back to the list with parentPageId 0 when no parent footer was found', async () => {
    const { t, page } = await openEvaluate('?orderId=7003&parentPageId=77');
    rateAll(page);
    page.formSubmit(form('好'));
    await t.rt.controls.advance(1200);
    await t.settle();
    // Without photos the field is an empty string, with no trailing comma as in the two-photo
    // case.
    expect(submissions(t)[0].imageList).toBe('');
    expect(replaced(t)).toEqual(['/pages/shop/orderList?parentPageId=0']);
  });

  it('the thank-you dialog stays over the list, and Back does not return to the filled form', async () => {
    const { t, page } = await openEvaluate('?orderId=7003&parentPageId=0');
    rateAll(page);
    page.formSubmit(form('好'));
    await t.rt.controls.advance(100);
    expect(t.routes()).toEqual(['pages/shop/evaluate', 'pages/common/BaseDialog']);
    await t.rt.controls.advance(1000);
    await t.settle();
    // The evaluation page is replaced beneath the open dialog, so confirming removes just the
    // dialog and uncovers the list.
    expect(t.routes()).toEqual(['pages/shop/orderList', 'pages/common/BaseDialog']);
    t.top<{ confirm(): void }>().confirm();
    await t.settle();
    expect(t.routes()).toEqual(['pages/shop/orderList']);
  });

  it('a double tap sends one review; a lost answer lets the next tap send again', async () => {
    const { t, page } = await openEvaluate('?orderId=7003&parentPageId=0');
    rateAll(page);
    // Holding the answer keeps the first submission pending while the second tap arrives, which is
    // when the page must ignore it.
    const hold = t.holdAnswers('/comments/submit.jhtml');
    await t.doubleTap(() => page.formSubmit(form('好')));
    expect(submissions(t)).toHaveLength(1);
    hold.stop();
    // Dropping the answer must free the form again, otherwise the later formSubmit would send
    // nothing and the count would stay at 1.
    hold.held[0].drop();
    await t.settle();
    expect(t.routes()).toEqual(['pages/shop/evaluate']);
    page.formSubmit(form('好'));
    await t.settle();
    expect(submissions(t)).toHaveLength(2);
    // the server saved the first one: the second is told so, and the form stays
    expect(await lastMessage(t)).toBe('该订单已经评价过了哦！');
  });

  it.each([
    ['7001', (_t: PageTest) => {}, '已完成的订单才能评价哦！'],
    ['7003', (t: PageTest) => Object.assign(ordersOf(t.sandbox.state)[2], { orderComments: 'Y' }), '该订单已经评价过了哦！'],
    ['9999', (_t: PageTest) => {}, '此订单不是你的哦！'],
  ])('order %s is refused by the server with its message', async (orderId, before, message) => {
    const { t, page } = await openEvaluate(`?orderId=${orderId}`, before);
    // All grades and a text are filled in, so the refusal comes from the server and not from the
    // form's own checks.
    rateAll(page);
    page.formSubmit(form('好'));
    expect(await lastMessage(t)).toBe(message);
    expect(replaced(t)).toEqual([]);
  });

  it('needs no rating when all three switches are off and sends them empty', async () => {
    const { t, page } = await openEvaluate('?orderId=7003', (t) =>
      switches(t, { isOpenCollectivityAssess: 'N', isOpenSpeedService: 'N', isOpenServiceManner: 'N' }),
    );
    page.formSubmit(form('好'));
    await t.settle();
    expect(submissions(t)[0]).toMatchObject({ starCount1: '', starCount2: '', starCount3: '' });
  });

  it('requires all three ratings and sends no lines after a lost evaluation answer', async () => {
    // With the answer lost the three switches never arrive, and the page then treats every grade
    // as required: two ratings are still refused.
    const { t, page } = await openEvaluate('?orderId=7003', (t) =>
      t.sandbox.faults.failNext('/wechat/applet/order/comments.jhtml', { kind: 'noAnswer' }),
    );
    page.curCommentclick1(tap({ cur: 5 }));
    page.curCommentclick2(tap({ cur: 5 }));
    page.formSubmit(form('好'));
    expect(await lastMessage(t)).toBe('请选择评分星级！');
    page.curCommentclick3(tap({ cur: 5 }));
    page.formSubmit(form('好'));
    await t.settle();
    // The order lines come with the evaluation answer, so without it potion is empty.
    expect(submissions(t)[0].potion).toBe('');
  });

  it('removes a photo only after confirming, and ignores a place without photo', async () => {
    const { t, page } = await openEvaluate();
    setResData(page, { imageList: ['/upload/a.jpg', '/upload/b.jpg', '/upload/c.jpg'] });
    // Place 5 lies beyond the three photos, so not even the question may open.
    page.delImage(tap({ id: 5 }));
    await t.settle();
    expect(dialogsOpened(t)).toHaveLength(0);
    page.delImage(tap({ id: 1 }));
    await t.settle();
    const dialog = dialogsOpened(t).at(-1);
    expect([dialog?.get('title'), dialog?.get('content')]).toEqual(['提示', '确认要删除这个图片吗？']);
    // The dialog replies through an event named by its handleKey: 'N' keeps all three photos, 'Y'
    // takes out the one at place 1.
    t.rt.events.emit(dialog?.get('handleKey') ?? '', 'N');
    expect(page.resData.imageList).toHaveLength(3);
    page.delImage(tap({ id: 1 }));
    await t.settle();
    // The key is read again from the newest dialog, because the second delImage opened its own.
    t.rt.events.emit(dialogsOpened(t).at(-1)?.get('handleKey') ?? '', 'Y');
    expect(page.resData.imageList).toEqual(['/upload/a.jpg', '/upload/c.jpg']);
  });

  it('uploads photos into the list and refuses a tenth', async () => {
    const { t, page } = await openEvaluate();
    // Sets what the next picture choice returns, standing in for the device's picker.
    t.rt.media.nextImages = { ok: true, value: [{ path: '/tmp/a.jpg', size: 1000, type: 'image/jpeg' }] };
    page.uploadCommentImage();
    await t.settle();
    expect(page.resData.imageList).toHaveLength(1);
    // Nine photos are the limit, so the list is filled directly and the next attempt must end in
    // the message.
    setResData(page, { imageList: Array.from({ length: 9 }, (_, n) => `/upload/${n}.jpg`) });
    page.uploadCommentImage();
    expect(await lastMessage(t)).toBe('最多可上传9张图片！');
  });
});
