import { describe, expect, it } from 'vitest';
import { footerDesk } from '../../../sandbox/routes/footer';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { checkFooterActive, checkPageFooter, queryMessageUnreadCount, queryShopButtom } from './footer';
import type { NavItem } from './footer';

const requestsTo = (t: PageTest, path: string) =>
  t.requests().filter((entry) => new URL(String(entry.url)).pathname === path);

/** The footer of a page-builder home page: plain home, a second home page, the order list, a web page. */
function navList(): NavItem[] {
  return [
    { text: '首页', href: '/pages/index/index' },
    { text: '活动', href: '/pages/index/index?id=5' },
    { text: '订单', href: '/pages/shop/orderList?status=1' },
    { text: '我的', href: '/pages/user/personalCore?parentPageId=0' },
    { text: '分隔' },
  ];
}

const hovered = (list: NavItem[]) => list.map((entry) => entry.isHover);

/** Signed out, the order list hands over to the sign-in page; the footer is read on the page itself. */
function signIn(t: PageTest, customerId = '501') {
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
  t.storage.set('loginCustomerId', customerId);
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
}

describe('checkFooterActive', () => {
  it.each([
    ['the main home page', '/pages/index/index', {}, ['Y', 'N', 'N', 'N', 'N']],
    ['the main home page with id 0', '/pages/index/index', { id: '0' }, ['Y', 'N', 'N', 'N', 'N']],
    ['a home page with an id above 0', '/pages/index/index?id=5', { id: 5 }, ['N', 'Y', 'N', 'N', 'N']],
    [
      'a home page with an id no entry carries',
      '/pages/index/index?id=8',
      { id: '8' },
      ['N', 'N', 'N', 'N', 'N'],
    ],
    ['the order list, whatever the query', '/pages/shop/orderList', {}, ['N', 'N', 'Y', 'N', 'N']],
    ['the personal centre', '/pages/user/personalCore', {}, ['N', 'N', 'N', 'Y', 'N']],
  ])('on %s', async (_name, url, page, expected) => {
    const t = await createPageTest({ appType: '6' });
    // a fresh refusal to locate: the home page then asks nothing over itself
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
    signIn(t);
    await t.relaunch(url);
    expect(hovered(checkFooterActive(page, navList()))).toEqual(expected);
  });

  it('marks no home entry whose link holds "id=" anywhere as the main home page', async () => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('APP_GLOABL_ADDRESS_AUTH', { status: 'N', time: t.rt.clock.now() });
    await t.relaunch('/pages/index/index');
    const list = checkFooterActive({}, [
      { href: '/pages/index/index?shopid=2' },
      { href: '/pages/index/index?parentPageId=0' },
    ]);
    expect(hovered(list)).toEqual(['N', 'Y']);
  });

  it('gives an empty list for a footer that is no list', async () => {
    await createPageTest();
    expect(checkFooterActive({}, undefined)).toEqual([]);
  });
});

describe('checkPageFooter', () => {
  const STORED = {
    parentNavlist: navList(),
    parentBgColor: '#ffffff',
    parentFtColor: '#666666',
    parentFtHoverColor: '#ffbf00',
    parentFtFontSize: '12',
  };

  it('shows the stored footer of the opener with the current entry highlighted', async () => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set('baseTemplateFooter5', STORED);
    signIn(t);
    await t.relaunch('/pages/shop/orderList?parentPageId=5');
    const page = t.top();
    checkPageFooter(page, { parentPageId: '5' });
    expect(page.resData).toMatchObject({
      parentPageId: '5',
      parentBgColor: '#ffffff',
      parentFtColor: '#666666',
      parentFtHoverColor: '#ffbf00',
      parentFtFontSize: '12',
    });
    expect(hovered(page.resData.parentNavlist as NavItem[])).toEqual(['N', 'N', 'Y', 'N', 'N']);
  });

  it.each([
    ['a footer never stored', { parentPageId: '9' }, undefined],
    ['no parentPageId', {}, STORED],
    ['a stored value that is no record', { parentPageId: '5' }, ['x']],
  ])('leaves the page without a parent footer for %s', async (_name, query, stored) => {
    const t = await createPageTest();
    if (stored) t.storage.set('baseTemplateFooter5', stored);
    const page = { resData: { title: 'x' } };
    checkPageFooter(page, query);
    expect(page.resData).toEqual({ title: 'x' });
  });
});

describe('queryShopButtom', () => {
  it('puts the shop footer settings into the page data', async () => {
    const t = await createPageTest();
    const page = { resData: { shopId: '101' } };
    queryShopButtom(page, '101');
    await t.settle();
    expect(requestsTo(t, '/wechat/applet/shop/buttom/footer.jhtml')[0].data).toMatchObject({ shopId: '101' });
    expect(page.resData).toMatchObject({ shopId: '101', footerSetting: { isShowShopFooter: '1' } });
  });

  it.each([[0], ['0'], [''], [undefined], [-3], ['abc']])(
    'sends no request for the shop id %j',
    async (shopId) => {
      const t = await createPageTest();
      queryShopButtom({ resData: {} }, shopId);
      await t.settle();
      expect(t.requests()).toEqual([]);
    },
  );

  it('tells the user when no answer comes', async () => {
    const t = await createPageTest();
    t.sandbox.faults.failNext('/wechat/applet/shop/buttom/footer.jhtml', { kind: 'noAnswer' });
    const page = { resData: {} };
    queryShopButtom(page, 101);
    await t.settle();
    expect(t.toasts()).toHaveLength(1);
    expect(page.resData).toEqual({});
  });
});

describe('queryMessageUnreadCount', () => {
  const SERVER = 'http://sandbox.test';
  const messages = `/pages/web/webView?url=${encodeURIComponent(`${SERVER}/wechat/index.jhtml?type=117&userId=10086`)}`;
  const otherWebPage = `/pages/web/webView?url=${encodeURIComponent(`${SERVER}/wechat/index.jhtml?type=127`)}`;

  function homePage() {
    const pageContent = {
      content: [],
      Navlist: [{ href: '/pages/index/index' }, { href: messages }, { href: otherWebPage }] as NavItem[],
    };
    return { resData: {}, pageContent: pageContent as Record<string, unknown> };
  }

  it('puts the unread count on the message entry and replaces the page content', async () => {
    const t = await createPageTest();
    t.storage.set('loginFromUserName', '13800000501');
    const page = homePage();
    const before = page.pageContent;
    queryMessageUnreadCount(page);
    await t.settle();
    const sent = requestsTo(t, '/wx/user/query/unread/count.jhtml');
    expect(sent).toHaveLength(1);
    expect(sent[0].data).toMatchObject({ uid: '10086', fromUserName: '13800000501' });
    expect(page.pageContent).not.toBe(before);
    expect((page.pageContent.Navlist as NavItem[]).map((entry) => entry.markText)).toEqual([
      undefined,
      3,
      undefined,
    ]);
  });

  it('shows no badge without unread messages', async () => {
    const t = await createPageTest();
    t.storage.set('loginFromUserName', '13800000502');
    const page = homePage();
    const before = page.pageContent;
    queryMessageUnreadCount(page);
    await t.settle();
    expect(requestsTo(t, '/wx/user/query/unread/count.jhtml')).toHaveLength(1);
    expect(page.pageContent).toBe(before);
    expect((page.pageContent.Navlist as NavItem[]).some((entry) => 'markText' in entry)).toBe(false);
  });

  it('sends the stored user name as one parameter, whatever it holds', async () => {
    const t = await createPageTest();
    t.storage.set('loginFromUserName', 'a&uid=1');
    footerDesk(t.sandbox.state).unread.set('a&uid=1', 2);
    const page = homePage();
    queryMessageUnreadCount(page);
    await t.settle();
    expect((page.pageContent.Navlist as NavItem[])[1].markText).toBe(2);
  });

  it.each([
    ['nobody signed in', undefined, homePage().pageContent],
    ['no footer', '13800000501', { content: [] }],
    [
      'no message entry',
      '13800000501',
      { Navlist: [{ href: otherWebPage }, { href: '/pages/web/webView?url=x' }] },
    ],
  ])('sends no request with %s', async (_name, userName, pageContent) => {
    const t = await createPageTest();
    if (userName) t.storage.set('loginFromUserName', userName);
    queryMessageUnreadCount({ resData: {}, pageContent });
    await t.settle();
    expect(t.requests()).toEqual([]);
  });
});
