/**
 * One flight per action, over the pages as the app hosts them: a double tap on a toggle, a
 * search, a claim, an upload or an action that asks with a dialog sends one request and opens one
 * dialog; and the views that show the answer of the latest query keep it when older answers come
 * late.
 */
import { describe, expect, it, vi } from 'vitest';
import { shopPagesDesk } from '../../sandbox/routes/shopPages';
import { PRINTER_ADDRESS_KEY } from '../common/utils/printing';
import { DIALOG_ROUTE } from '../common/utils/dialogs';
import { GOODS_DETAIL_PATH } from '../common/cartStore/forceGoods';
import { tap } from '../pageModel';
import type { TapEvent } from '../pageModel';
import { createPageTest } from '../testing/harness';
import type { PageTest } from '../testing/harness';
import { SUGGESTION_PATH } from './location/location/suggestion';
import { menuTest, MENU_ROUTE, signIn } from './shop/goodsList/testMenu';

// vitest hoists this call above the imports, so the page loaders are wrapped before the harness or
// the menu helpers load them. The real module is handed to the wrapper.
vi.mock('../pageLoaders', async (importOriginal) =>
  (await import('./shop/goodsList/testLoader')).withMenuPage(await importOriginal()),
);

/**
 * Handlers are called by name with an optional event, since some take none. A misspelt handler
 * name is not caught at compile time.
 */
type Handlers = Record<string, (event?: TapEvent) => unknown>;
const SHOP_COLLECT = '/wechat/applet/shop/collect/status.jhtml';
const GOODS_COLLECT = '/applet/wechat/goods/collect/add.jhtml';
const FAVOURITE_DELETE = '/wechat/applet/customer/collect/delete.jhtml';
const RECEIPT = '/customer/app/order/bluetooth/print.jhtml';
const PRINTER = { btName: '岚舟虚拟打印机', btAddress: '66:12:0A:3C:5E:01' };
const CONSOLE = 'http://sandbox.test/wx/seller/index.htm?fromAppId=2093';
const PRINT_LINK = 'tolvanapp://sendBluetoothContent?id=20240520001&callback=onDone';

/**
 * Takes the uppermost page of that route. The pop works on the fresh array that filter returns, so
 * the router's own stack is not touched. A route that is not open gives undefined, which the cast
 * hides.
 */
const onTop = (t: PageTest, route: string) =>
  t.router.getCurrentPages().filter((page) => page.route === route).pop() as unknown as Handlers & { resData: Record<string, unknown> };
/**
 * Compares the end of the path alone, so query parameters do not matter. The count covers the
 * whole life of the harness, which is why callers subtract an earlier count or start from none.
 */
const requestsTo = (t: PageTest, path: string) => t.requests().filter((entry) => new URL(String(entry.url)).pathname.endsWith(path)).length;
/**
 * A dialog is a page here, so opening one is counted as a navigation. The "?" in the prefix keeps
 * a longer route that merely begins alike from being counted.
 */
const dialogsOpened = (t: PageTest) =>
  t.journal.filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith(`/${DIALOG_ROUTE}?`)).length;
const journalled = (t: PageTest, kind: string) => t.journal.filter((entry) => entry.kind === kind).length;

/** A control: the page it is on, made ready, and the tap the customer makes twice. */
interface Control {
  /**
   * tapIt returns nothing on purpose: the rows drop the handler's promise with void, so a second
   * tap can come while the first is still at work.
   */
  open(): Promise<{ t: PageTest; tapIt(): void }>;
  /** What one tap sends or opens, counted. */
  count(t: PageTest): number;
}

/**
 * The order matters: sign-in and prepare both run before the page opens, so its first load already
 * finds the customer and the prepared state. A leading slash in the route is accepted or may be
 * left out.
 */
async function buyerOn(route: string, prepare: (t: PageTest) => void = () => undefined) {
  const t = await createPageTest({ appType: '6' });
  signIn(t);
  prepare(t);
  await t.open(`/${route.replace(/^\//, '')}`);
  return t;
}

/**
 * Same order as buyerOn, but on the menu harness, whose desk and menu() the callers need. It signs
 * in as customer 502 and opens shop 101.
 */
async function menu(prepare: (t: Awaited<ReturnType<typeof menuTest>>) => void = () => undefined) {
  const t = await menuTest();
  signIn(t, '502');
  prepare(t);
  await t.open(`/${MENU_ROUTE}?shopId=101`);
  return t;
}

/**
 * With an address passed in, the page starts with a remembered printer; without one it starts with
 * none, though a paired device can still be found. The entry page is opened first so that the
 * settings page has a page beneath it.
 */
async function printerPage(stored?: string) {
  const t = await createPageTest();
  if (stored) t.storage.set(PRINTER_ADDRESS_KEY, stored);
  t.rt.printer.paired = [PRINTER];
  await t.open('/pages/index/index');
  await t.open('/pages/bluetooth/config');
  return { t, page: onTop(t, 'pages/bluetooth/config') };
}

/** The staff console in the web-view host; a tap on a link of the page runs its command. */
async function consolePage(prepare: (t: PageTest) => void = () => undefined) {
  // The web page offers onDone because both console links used below name it as their callback.
  const t = await createPageTest({ runtime: { webPages: () => ({ functions: { onDone: () => undefined } }) } });
  prepare(t);
  // The console address has a query of its own, so it must be encoded to stay one parameter of the
  // host page.
  await t.open(`/pages/web/webView?url=${encodeURIComponent(CONSOLE)}`);
  const host = onTop(t, 'pages/web/webView') as unknown as { hostId: string };
  // The view is looked up by the host page's id. The assertion checks nothing at run time, so a
  // missing view shows up as an error at the first click.
  const inner = t.rt.webview.views.get(host.hostId)!;
  return { t, click: (link: string) => inner.clickLink(link) };
}

/**
 * Each row pairs the text that completes the test title with its control. To cover another action,
 * add a row: open brings the page to the moment before the tap, and count names the one effect
 * that must not happen twice.
 */
const controls: Array<[string, Control]> = [
  [
    'the menu header\'s shop favourite',
    {
      open: async () => {
        const t = await menu();
        return { t, tapIt: () => void t.menu().confirmCollectShop() };
      },
      count: (t) => requestsTo(t, SHOP_COLLECT),
    },
  ],
  [
    'the inline goods detail\'s favourite',
    {
      open: async () => {
        const t = await menu();
        return { t, tapIt: () => void t.menu().goodsCollectUpdate(tap({ id: 9001 })) };
      },
      count: (t) => requestsTo(t, GOODS_COLLECT),
    },
  ],
  [
    'the shop page\'s favourite',
    {
      open: async () => {
        const t = await buyerOn('pages/shop/shop?shopId=101');
        return { t, tapIt: () => void onTop(t, 'pages/shop/shop').confirmCollectShop() };
      },
      count: (t) => requestsTo(t, SHOP_COLLECT),
    },
  ],
  ...(['delShop', 'delMenu'] as const).map((handler): [string, Control] => [
    `"删除" of a favourite (${handler})`,
    {
      open: async () => {
        // The favourite is put in place before the page opens, so that the goods row has an entry
        // for 9001 to delete.
        const t = await buyerOn('pages/user/collectList?shopId=0', (ready) =>
          shopPagesDesk(ready.sandbox.state).favouriteGoods.add('501:9001'),
        );
        // The two handlers read different data: delShop takes the shop as id, while delMenu takes
        // the goods as id and the shop beside it.
        const id = handler === 'delShop' ? { id: 101 } : { shop: 101, id: 9001 };
        return { t, tapIt: () => void onTop(t, 'pages/user/collectList')[handler](tap(id)) };
      },
      count: (t) => requestsTo(t, FAVOURITE_DELETE),
    },
  ]),
  [
    '"删除" in the address book',
    {
      open: async () => {
        const t = await buyerOn('pages/user/myAddress?shopId=101');
        return { t, tapIt: () => void onTop(t, 'pages/user/myAddress').deleteAddress(tap({ id: '7001' })) };
      },
      // Counts the confirm question itself, not a delete request or a dialog page, so this row
      // checks that the customer is asked once.
      count: (t) => journalled(t, 'confirm'),
    },
  ],
  [
    '搜索蓝牙设备',
    {
      open: async () => {
        const { t, page } = await printerPage();
        return { t, tapIt: () => void page.searchBluetooth() };
      },
      count: (t) => journalled(t, 'bluetoothList'),
    },
  ],
  [
    'a found printer, chosen',
    {
      open: async () => {
        const { t, page } = await printerPage();
        // The search has to finish first, because key 0 points at the first device found. The
        // row's count looks at dialogs, so this search does not enter into it.
        page.searchBluetooth();
        await t.settle();
        return { t, tapIt: () => void page.selectBluetooth(tap({ key: 0 })) };
      },
      count: dialogsOpened,
    },
  ],
  [
    'forgetting the printer',
    {
      open: async () => {
        // An address is stored beforehand, so there is a printer to forget.
        const { t, page } = await printerPage(PRINTER.btAddress);
        return { t, tapIt: () => void page.clearBluetooth() };
      },
      count: dialogsOpened,
    },
  ],
  [
    'the test print without a printer',
    {
      open: async () => {
        const { t, page } = await printerPage();
        return { t, tapIt: () => void page.testSendPrinter() };
      },
      count: dialogsOpened,
    },
  ],
  [
    '打印小票 without a printer',
    {
      open: async () => {
        // No address is stored, so the print link leads to a dialog. The next row stores one, and
        // the same link then sends a receipt request, which is what that row counts.
        const { t, click } = await consolePage();
        return { t, tapIt: () => click(PRINT_LINK) };
      },
      count: dialogsOpened,
    },
  ],
  [
    '打印小票 with a printer',
    {
      open: async () => {
        const { t, click } = await consolePage((ready) => ready.storage.set(PRINTER_ADDRESS_KEY, PRINTER.btAddress));
        return { t, tapIt: () => click(PRINT_LINK) };
      },
      count: (t) => requestsTo(t, RECEIPT),
    },
  ],
  [
    '加入购物车 on the goods page of a goods not on sale now',
    {
      open: async () => {
        const t = await buyerOn('pages/shop/goodsDetail?goodsId=9015&shopId=101');
        return { t, tapIt: () => void onTop(t, 'pages/shop/goodsDetail').infoGoodsCar(tap({ action: '0' })) };
      },
      count: dialogsOpened,
    },
  ],
  [
    '加入购物车 of the inline goods detail, of a goods not on sale now',
    {
      open: async () => {
        const t = await menu();
        return { t, tapIt: () => void t.menu().goodsDetailAddGoods(tap({ id: 9015 })) };
      },
      count: dialogsOpened,
    },
  ],
  [
    '去结算 without a required goods',
    {
      open: async () => {
        const t = await menu((ready) => {
          // The shop requires goods 9010 while the stored cart holds just 9001, so checkout stops
          // at a dialog. Both are set before the menu opens, so it loads with them.
          ready.desk.terms['101'].forceGoodsList = [{ forceGoods: { id: 9010, menuName: '一次性餐具' }, forceType: '2' }];
          ready.storage.set('shopCartCookieKey_101', {
            shopId: 101,
            goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, dataId: '19001' }],
          });
        });
        return { t, tapIt: () => void t.menu().submitOrder() };
      },
      count: dialogsOpened,
    },
  ],
  [
    'the console\'s picture upload',
    {
      open: async () => {
        const { t, click } = await consolePage();
        return { t, tapIt: () => click('tolvanapp://uploadImage?callback=onDone') };
      },
      // The effect counted is the picture picker opening, which comes before anything could be
      // uploaded.
      count: (t) => journalled(t, 'pickImages'),
    },
  ],
];

describe('a double tap', () => {
  it.each(controls)('on %s does it once', async (_name, control) => {
    const { t, tapIt } = await control.open();
    // Measured after open, so requests and dialogs from loading the page are left out. The
    // difference must be exactly 1: a result of 0 means the tap was not heard, 2 means both taps
    // went through.
    const before = control.count(t);
    await t.doubleTap(tapIt);
    expect(control.count(t) - before).toBe(1);
  });

  it('on "添加图片" of a review, before the picker answered, keeps the list within its limit', async () => {
    const t = await buyerOn('pages/shop/evaluate?orderId=7003&parentPageId=0');
    const page = onTop(t, 'pages/shop/evaluate');
    // a picker that offers as many pictures as it is asked for, every time it opens
    vi.spyOn(t.rt.media, 'pickImages').mockImplementation(async (options) => ({
      ok: true,
      value: Array.from({ length: Number(options?.count ?? 1) }, (_, at) => ({ path: `blob:photo-${at}.jpg`, size: 10 })),
    }));
    // Both taps come while the list is still empty. If each opened a picker asking for nine
    // pictures, the list could end with 18 instead of 9.
    await t.doubleTap(() => page.uploadCommentImage());
    expect(t.rt.media.pickImages).toHaveBeenCalledTimes(1);
    expect(page.resData.imageList).toHaveLength(9);
    // once that upload is over the next tap is heard: the list is full
    page.uploadCommentImage();
    // The spy's count covers the whole test, so it staying at 1 shows that this third tap opened
    // no picker.
    await t.settle();
    expect(t.rt.media.pickImages).toHaveBeenCalledTimes(1);
    expect(page.resData.imageList).toHaveLength(9);
  });

  it('that the dialog answered lets the next tap ask again', async () => {
    const { t, page } = await printerPage();
    await t.doubleTap(() => page.testSendPrinter());
    // The dialog lies on top of the printer page, so the top page is the one to cancel. Its answer
    // has to settle before the next tap, or that tap would still belong to the first question.
    (t.top() as unknown as { cancel(): void }).cancel();
    await t.settle();
    page.testSendPrinter();
    await t.settle();
    // One dialog from the double tap and one from the later tap make 2. A guard that is not
    // released would give 1, and a double tap heard twice would give 3.
    expect(dialogsOpened(t)).toBe(2);
  });
});

describe('the latest query wins', () => {
  it.each([
    ['typed text, then the box emptied', ['东方', '人民', ''], []],
    ['typed text, then other text', ['东方', '人民'], ['人民广场', '人民公园', '人民大道201号']],
  ])('place suggestions: %s, answers coming oldest last', async (_name, typed, shown) => {
    const t = await buyerOn('pages/location/location');
    const picker = onTop(t, 'pages/location/location');
    // The hold must be in place before the first search, or an early answer would slip through in
    // the usual order.
    const hold = t.holdAnswers(SUGGESTION_PATH);
    // The searches are started without waiting in between, so several answers can be outstanding
    // together.
    for (const text of typed) picker.searchAddress(tap({}, { value: text }));
    await t.settle();
    await t.releaseNewestFirst(hold);
    // Entries without a location are left out of the comparison. For the emptied box the expected
    // list is empty, so a late answer for "人民" must not fill it again.
    expect((picker.resData.searchListData as Array<{ name: string; location?: unknown }>).filter((entry) => entry.location).map((entry) => entry.name)).toEqual(shown);
  });

  it('the inline goods detail shows the goods tapped last, whichever answer comes last', async () => {
    const t = await menu((ready) => {
      ready.desk.terms['101'].goodsDetailTemplate = 1;
    });
    const page = t.menu();
    const hold = t.holdAnswers(GOODS_DETAIL_PATH);
    page.showGoodsDetail(tap({ id: 9001 }));
    page.showGoodsDetail(tap({ id: 9005 }));
    await t.settle();
    // Makes sure both detail requests really went out and are waiting; with fewer than two, the
    // release order would prove nothing.
    expect(hold.held).toHaveLength(2);
    await t.releaseNewestFirst(hold);
    expect(page.resData.goodsDetail_on).toBe('on');
    // The answer for 9005 is released first and the one for 9001 last, so a page that simply
    // showed the latest arrival would end on 9001.
    expect((page.resData.detail as { id: unknown }).id).toBe(9005);
  });
});
