/*
 * Plays the order remark's round trip with checkout and the remark page both drawn over the
 * sandbox. A tap on checkout's remark row opens the remark page, whose "完成" stores the trimmed
 * text in globalData.tempRemarks and steps back, and checkout then takes it up when shown again.
 * That shared field is the only channel between the two pages, so it is cleared after each case.
 * The cases cover both layouts, an emptied remark, a double tap and leaving by the back key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { checkoutDesk } from '../../../../sandbox/routes/checkout';
import { globalData } from '../../../common/utils/helpers';
import { tap } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { signInBuyer } from '../../../testing/homeHost';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import { loadPageView } from '../../../pageLoaders';
import RemarksView from './view.vue';

type Rec = Record<string, unknown>;
type Hosted = { resData: Rec } & Rec;

const REMARKS = 'pages-v2/shop/remarksInput';
const CHECKOUT = 'pages/shop/submitOrder';

afterEach(() => {
  // globalData outlives a case, and a remark left here would prefill the next remark page through
  // its onLoad.
  delete globalData.tempRemarks;
  globalData.currentShopUI = 'default';
});

/** A signed-in buyer at the checkout of shop 101 with two noodles, the screen drawn over it. */
async function checkout(style: 'default' | 'styleV2') {
  globalData.currentShopUI = style;
  const t = await createPageTest({ appType: '6', runtime: { now: new Date(2024, 4, 20, 12, 0, 0).getTime() } });
  signInBuyer(t);
  // The cart is stored before checkout opens, under a key ending in the same shop id as the query
  // below.
  t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11 }] });
  // the default layout offers the remark page in its template "3"
  checkoutDesk(t.sandbox.state).terms['101'].cartTemplate = '3';
  await t.open(`/${CHECKOUT}?shopId=101`);
  const page = reactiveHost(t.top() as unknown as Hosted);
  // the checkout's screen as the app finds it, by its route
  const checkoutView = await loadPageView(CHECKOUT);
  // loadPageView resolves undefined for a route outside the page table; stopping here also narrows
  // the type for mounting.
  if (!checkoutView) throw new Error(`no screen for ${CHECKOUT}`);
  const view = mountHosted(checkoutView, page, (host) => ({ page: host }));
  return { t, page, view };
}

/** The remark page on top, drawn; typing goes through its field. */
async function remarkPage(t: PageTest) {
  await t.settle();
  expect(t.routes().at(-1)).toBe(REMARKS);
  const page = reactiveHost(t.top() as unknown as Hosted);
  const view = mountHosted(RemarksView, page, (host) => ({ page: host }));
  return { page, view };
}

// each case draws checkout and the remark page over the sandbox: slow on a busy machine
describe('the order remark through its own page', { timeout: 20000 }, () => {
  // Each layout draws its own remark row, but both must lead to the same page and end in the same
  // order comment.
  it.each([
    ['default', '[data-test="remarks-row"]'],
    ['styleV2', '[data-test="v2-remarks"]'],
  ] as const)('the %s layout opens the remark page and shows the remark it hands back; the order carries it', async (style, row) => {
    const { t, page, view } = await checkout(style);
    await view.get(row).trigger('click');
    const remarks = await remarkPage(t);
    expect(remarks.view.get('[data-test="remarks-text"]').attributes('placeholder')).toBe('口味、偏好等要求');
    await remarks.view.get('[data-test="remarks-text"]').setValue('  少放辣，不要香菜  ');
    // The counter includes the blanks, as trimming waits for saveRemarks: 2 + 8 + 2 = 12
    // characters here, of which 8 reach checkout.
    expect(remarks.view.get('[data-test="remarks-count"]').text()).toBe('12/200');
    await remarks.view.get('[data-test="remarks-done"]').trigger('click');
    await t.settle();

    expect(t.routes().at(-1)).toBe(CHECKOUT);
    expect(page.resData.changeOrderRemarks).toBe('少放辣，不要香菜');
    // The record has already changed, but Vue patches the drawn row only on its next flush.
    await nextTick();
    expect(view.get(row).text()).toContain('少放辣，不要香菜');

    // The promise is held rather than awaited at once, so that settle can run while the order is
    // being placed.
    const placing = (page.submitOrder as (event: unknown) => Promise<void>)(tap({}));
    await t.settle(100);
    await placing;
    expect(checkoutDesk(t.sandbox.state).submissions[0]?.comment).toBe('少放辣，不要香菜');
    remarks.view.unmount();
    view.unmount();
  });

  it('starts from the remark given before; an emptied remark empties the order remark', async () => {
    const { t, page, view } = await checkout('default');
    globalData.tempRemarks = '多加醋';
    // Calling onShow by hand makes checkout take up the remark without a trip through the remark
    // page.
    (page.onShow as () => void)();
    expect(page.resData.changeOrderRemarks).toBe('多加醋');

    await view.get('[data-test="remarks-row"]').trigger('click');
    const remarks = await remarkPage(t);
    expect((remarks.view.get('[data-test="remarks-text"]').element as HTMLTextAreaElement).value).toBe('多加醋');
    await remarks.view.get('[data-test="remarks-text"]').setValue('');
    await remarks.view.get('[data-test="remarks-done"]').trigger('click');
    await t.settle();
    // An empty string counts as a remark given, so it replaces the earlier "多加醋" instead of
    // leaving it standing.
    expect(page.resData.changeOrderRemarks).toBe('');
    view.unmount();
  });

  it('a double tap on "完成" steps back once; the back key leaves the remark as it was', async () => {
    const { t, view } = await checkout('default');
    await view.get('[data-test="remarks-row"]').trigger('click');
    const first = await remarkPage(t);
    await first.view.get('[data-test="remarks-text"]').setValue('打包');
    const done = first.view.get('[data-test="remarks-done"]');
    await done.trigger('click');
    // The page's done flag swallows this tap; without it a second navigateBack(1) would be asked
    // for, past checkout.
    await done.trigger('click');
    await t.settle();
    expect(t.routes()).toEqual([CHECKOUT]);
    expect(globalData.tempRemarks).toBe('打包');

    await view.get('[data-test="remarks-row"]').trigger('click');
    // A newly opened page is a new instance whose done starts false again, so the earlier save
    // does not block it.
    const second = await remarkPage(t);
    await second.view.get('[data-test="remarks-text"]').setValue('改主意了');
    // Going back through the router bypasses saveRemarks, so the newly typed text is dropped and
    // "打包" stays.
    t.router.navigateBack(1);
    await t.settle();
    expect(t.routes()).toEqual([CHECKOUT]);
    expect(globalData.tempRemarks).toBe('打包');
    view.unmount();
  });
});
