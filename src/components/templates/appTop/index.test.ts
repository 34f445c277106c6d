/*
 * Runs the page header's functions against a bare host object, without drawing the header. Layout
 * rules are checked by return value; the rest is checked by what a call leaves in the host's
 * resData, in storage, or in the runtime's journal as navigations, requests and feedback. The
 * history key on the host links the steps of a search: tapSearch chooses it, and later saves and
 * reads use it. Calls that start a request or navigation are followed by settle before the journal
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../../config';
import { createPageTest } from '../../../testing/harness';
import type { AppTopHost } from './index';
import {
  addGoods,
  createHeader,
  hotWords,
  layoutOf,
  provisionalHeight,
  scanQrCode,
  searchName,
  setSearchValue,
  tapSearch,
} from './index';

type Rec = Record<string, unknown>;

/**
 * resData is copied, so writes to the host do not reach the objects in the test tables. The
 * history key starts as the shop one, which is what tests that skip tapSearch save under.
 */
function makeHost(resData: Rec = {}): AppTopHost {
  return { resData: { ...resData }, historySearchListKeyName: 'historyShopSearchTextList' } as AppTopHost;
}

const navigations = (journal: Array<Rec>) =>
  journal.filter((entry) => entry.service === 'router' && entry.kind === 'navigateTo').map((entry) => entry.url);
/**
 * Gives the sent data of the goods search requests, leaving out other requests the journal may
 * hold.
 */
const searches = (journal: Array<Rec>) =>
  journal
    .filter((entry) => entry.kind === 'request' && String(entry.url).includes('/template/goods/search.jhtml'))
    .map((entry) => entry.data as Rec);

describe('header layout', () => {
  // An empty template counts as unset and gives "5", while an unknown one gives '' and draws
  // nothing. "10" is compared as a whole string, so it does not pass as "1".
  it.each([
    [undefined, '5'],
    ['', '5'],
    ['1', '1'],
    ['9', '9'],
    ['10', ''],
    ['x', ''],
  ])('template %s draws layout "%s"', (template, layout) => {
    expect(layoutOf({ template })).toBe(layout);
  });

  // Only layouts "1" and "8" grow with hot words: 120 to 143 and 155 to 176. Layout "2" falls to
  // the default 0, and "9" gives '' instead of a number.
  it.each([
    [{ template: '1' }, 120],
    [{ template: '1', queryText: 'a b' }, 143],
    [{ template: '2' }, 0],
    [{ template: '3' }, 73],
    [{}, 79],
    [{ template: '8', queryText: 'a' }, 176],
    [{ template: '8' }, 155],
    [{ template: '9' }, ''],
  ])('provisional height of %o is %s', (module, height) => {
    expect(provisionalHeight(module)).toBe(height);
  });

  it('layout "8" shows a marked hot word without its mark; other layouts keep the text', () => {
    expect(hotWords({ template: '8', queryText: '[hot]pizza noodles' })).toEqual([
      { word: 'pizza', hot: true },
      { word: 'noodles', hot: false },
    ]);
    expect(hotWords({ template: '1', queryText: '[hot]pizza' })).toEqual([{ word: '[hot]pizza', hot: false }]);
  });
});

describe('header height', () => {
  // The first row is layout "1" with hot words, so 143. The second has no template, so layout "5"
  // and 79, and isFixedTopInput moves the value to the slim bar's field.
  it.each([
    [{ template: '1', isFixedHeader: '2', queryText: 'a' }, {}, 'topSearchHeight', 143],
    [{ isFixedHeader: '3' }, { isFixedTopInput: true }, 'topSearchInputHeight', 79],
  ])('%o writes the provisional height, then the measured one', async (module, resData, field, provisional) => {
    const t = await createPageTest();
    const host = makeHost(resData);
    let measured: number | undefined;
    const seen: unknown[] = [];
    // The callback stands for measuring the drawn box. It records the field at the moment it is
    // asked, which proves the provisional height was written before the measurement; returning
    // undefined leaves that height in place.
    createHeader(host, module, () => {
      seen.push(host.resData[field]);
      return measured;
    });
    expect(seen).toEqual([provisional]);
    expect(host.resData[field]).toBe(provisional);
    measured = 130;
    t.rt.events.emit('homePageReady');
    expect(host.resData[field]).toBe(130);
    // The header listens for one "homePageReady" only, so the second event must not replace 130
    // with 200.
    measured = 200;
    t.rt.events.emit('homePageReady');
    expect(host.resData[field]).toBe(130);
  });

  it('writes no height for a header that scrolls with the page', async () => {
    await createPageTest();
    const host = makeHost();
    // With isFixedHeader unset, checkHeaderFixed returns before writing anything, even though a
    // height of 100 could be measured.
    createHeader(host, { template: '1' }, () => 100);
    expect(host.resData).not.toHaveProperty('topSearchHeight');
    expect(host.resData).not.toHaveProperty('topSearchInputHeight');
  });
});

describe('search', () => {
  // An empty text still opens the shop list but is not saved. Missing filters stay in the address
  // as empty parameters, and the "&" of "a&b" is sent as %26 so that it remains part of the text.
  it.each([
    ['abc', { categoryId: '3', areaId: '4' }, '/pages/shop/shopList?value=abc&categoryId=3&areaId=4'],
    ['abc', {}, '/pages/shop/shopList?value=abc&categoryId=&areaId='],
    ['', {}, '/pages/shop/shopList?value=&categoryId=&areaId='],
    ['a&b', {}, '/pages/shop/shopList?value=a%26b&categoryId=&areaId='],
  ])('a shop search for "%s" opens the shop list', async (value, filters, url) => {
    const t = await createPageTest();
    const host = makeHost({ value });
    searchName(host, { typeId: '1', ...filters });
    await t.settle();
    expect(navigations(t.journal)[0]).toBe(url);
    expect(t.storage.get('historyShopSearchTextList') ?? []).toHaveLength(value ? 1 : 0);
  });

  // Type "2" searches the page's shop and falls back to 0 when appletShopId is unset; type "3"
  // uses 0 throughout.
  it.each([
    ['2', { appletShopId: '102' }, '102', ['杨枝甘露']],
    ['2', {}, '0', ['杨枝甘露']],
    ['3', {}, '0', ['杨枝甘露']],
  ])('a goods search of type %s sends shopId and fills the results', async (typeId, resData, shopId, names) => {
    const t = await createPageTest();
    const host = makeHost({ value: '甘露', ...resData });
    // Opening the overlay sends no search itself, which is why exactly one request is expected
    // below.
    tapSearch(host, { typeId }, true);
    searchName(host, { typeId });
    await t.settle();
    const sent = searches(t.journal);
    expect(sent).toHaveLength(1);
    // Compared as text because the shop id may be the host's string or the numeric fallback 0.
    expect(String(sent[0].shopId)).toBe(shopId);
    // searchGoods does not pass userId, so this also checks that it is added on the way to the
    // request.
    expect(sent[0]).toMatchObject({ t: '甘露', fromType: 'applet', userId: '10086' });
    expect((host.resData.searchGoods as Rec[]).map((goods) => goods.n)).toEqual(names);
  });

  it('a goods search with an empty text sends nothing and saves nothing', async () => {
    const t = await createPageTest();
    const host = makeHost({ value: '' });
    tapSearch(host, { typeId: '2' }, true);
    searchName(host, { typeId: '2' });
    await t.settle();
    expect(searches(t.journal)).toEqual([]);
    expect(t.storage.get('historyGoodsSearchTextList')).toBeUndefined();
  });

  it('the box of a goods header switches to the goods history and shows it; "取消" closes', async () => {
    const t = await createPageTest();
    // Stored with the older entry first; the overlay is expected to show the newer one first.
    t.storage.set('historyGoodsSearchTextList', [{ text: '面', time: 1 }, { text: '茶', time: 2 }]);
    const host = makeHost();
    tapSearch(host, { typeId: '2' }, true);
    expect(host.historySearchListKeyName).toBe('historyGoodsSearchTextList');
    expect(host.resData).toMatchObject({ sure: '1', searchFocus: 'Y' });
    expect((host.resData.historySearchTextList as Rec[]).map((entry) => entry.text)).toEqual(['茶', '面']);
    tapSearch(host, { typeId: '2' }, false);
    expect(host.resData.sure).toBe('2');
  });

  it('a marked hot word under the box opens the overlay with the word, saved, without a request', async () => {
    const t = await createPageTest();
    const host = makeHost();
    const [first] = hotWords({ template: '8', queryText: '[hot]pizza noodles' });
    // Called without a chip, so the word is filled in and saved but no search runs. This path sets
    // sure to the number 1, where tapSearch writes the string '1'.
    setSearchValue(host, first.word);
    await t.settle();
    expect(host.resData).toMatchObject({ sure: 1, value: 'pizza' });
    expect((t.storage.get('historyShopSearchTextList') as Rec[]).map((entry) => entry.text)).toEqual(['pizza']);
    expect(navigations(t.journal)).toEqual([]);
    expect(searches(t.journal)).toEqual([]);
  });

  it('a plus in the results adds to the cart of all shops and keeps the keyboard away', async () => {
    await createPageTest();
    // Starts at 5 so that the reset to 0 at the end of addGoods can be seen.
    const host = makeHost({ afterAddCallback: 5 });
    addGoods(host, { id: 9001, n: '招牌牛肉面', p: 18, category: 11 });
    expect(host.resData).toMatchObject({ useAllShopCart: 'Y', searchFocus: 'N', afterAddCallback: 0 });
  });
});

describe('code scan', () => {
  const TABLE = 'http://sandbox.test/wx/auth/wechat/index.jhtml?type=24&shopId=5&tableId=9';

  // The table code is looked up as scene "shopTable=9" only when its host is listed in
  // overseasDeployment; otherwise the same code opens as an ordinary web page. Text that is no web
  // link gives a message and no lookup.
  it.each([
    ['not a web link', 'abc', false, [], '二维码无效'],
    ['a table code, overseas', TABLE, true, ['shopTable=9'], undefined],
    ['a table code, not overseas', TABLE, false, [], undefined],
  ])('%s', async (_name, result, overseas, scenes, message) => {
    const t = await createPageTest();
    buildSettings.overseasDeployment = overseas ? ['sandbox.test'] : [];
    // The scan result has to be in place before scanQrCode asks for it.
    t.rt.media.nextScan = { ok: true, value: { result } };
    scanQrCode(makeHost());
    await t.settle();
    const lookups = t.journal
      .filter((entry) => entry.kind === 'request' && String(entry.url).includes('qrcode/json'))
      .map((entry) => (entry.data as Rec).scene);
    expect(lookups).toEqual(scenes);
    if (message) expect(JSON.stringify(t.journal.filter((entry) => entry.service === 'feedback'))).toContain(message);
    // Only the last row gets here. The scanned address is encoded whole, so its own parameters
    // stay inside url.
    if (!overseas && result.startsWith('http'))
      expect(navigations(t.journal)).toEqual([`/pages/web/webView?url=${encodeURIComponent(result)}`]);
    // buildSettings is shared by the tests in this file, so the list is emptied again.
    buildSettings.overseasDeployment = [];
  });
});
