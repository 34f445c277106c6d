/*
 * Pins down the shared helpers with tables of inputs and results, from blank checks, rounding and
 * date parsing to messages, sign-in, search histories and deployment switches. The pure helpers
 * are called directly. The others first go through `setup`, which creates a test host with its own
 * clock, storage or settings and opens a page for them to act on. Their effects are then read from
 * toasts, the top page, the router journal or storage, after `settle` where the work is delayed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPageDefinition } from '../../pageLoaders';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { jsonText, markupText } from './values';
import {
  checkLogin,
  clearSearchTextHistory,
  deploymentSwitch,
  getNowFormatDate,
  getRequestParam,
  getSearchTextHistory,
  getStringDate,
  isNull,
  isUserServer,
  saveSearchTextHistory,
  showMessage,
  validateLogin,
  validateNumber,
  validateTimeShow,
  verifyDomain,
} from './helpers';
import { getNumber, roundDecimal } from './number';
import { textOf } from '../values';

// The dialog's definition is loaded once, ahead of the tests in which a message or a confirmation
// opens it.
beforeAll(async () => {
  await loadPageDefinition('pages/common/BaseDialog');
});

/**
 * The page opened here is the one that later counts as the asking page, so the sign-in test can
 * expect its route in the journal.
 */
async function setup(options: Parameters<typeof createPageTest>[0] = {}) {
  const t = await createPageTest(options);
  await t.open('/pages/config/appConfig');
  return t;
}

const dialogOnTop = (t: PageTest) => (t.top().route === 'pages/common/BaseDialog' ? t.top() : undefined);

/** A fake-clock start at the given Shanghai wall time on 2026-01-05. */
const at = (hh: number, mm: number, ss = 0) => new Date(2026, 0, 5, hh, mm, ss).getTime();

describe('isNull', () => {
  // A list with one item is judged by that item, so `[[]]` and `['null']` are empty, while two
  // empty items are not. `Object.create(null)` has no `toString`, so plain String conversion would
  // throw on it; here it must give false.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    ['null', true],
    ['undefined', true],
    [NaN, true],
    [0, false],
    ['0', false],
    [false, false],
    [' ', false],
    [{}, false],
    [Object.create(null), false],
    [[0], false],
    [[[]], true],
    [[null], true],
    [['null'], true],
    [[[], []], false],
    [[Object.create(null)], false],
  ])('%o -> %s', (value, empty) => {
    expect(isNull(value)).toBe(empty);
  });

  // The lists are wrapped in a loop, because building 100,000 levels by recursion could itself
  // exhaust the stack.
  const nested = (depth: number, inner: unknown) => {
    let value = inner;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  const looped: unknown[] = [];
  looped.push(looped);

  // A null item reads as empty text, so `[1, [2, null]]` becomes "1," followed by "2,", which is
  // "1,2,". The list that holds itself contributes nothing at the point where it repeats.
  it.each([
    ['empty lists 100,000 deep', nested(100000, []), true, ''],
    ['a number 100,000 deep', nested(100000, 5), false, '5'],
    ['two items 100,000 deep', nested(100000, [1, [2, null]]), false, '1,2,'],
    ['a list that holds itself', looped, true, ''],
  ])('%s: never overflows, and reads as String would', (_name, value, empty, text) => {
    expect(isNull(value)).toBe(empty);
    expect(textOf(value)).toBe(text);
    // JSON.stringify throws on a list that holds itself, so jsonText has to cope with that value
    // as well as with the depth.
    expect(() => jsonText(value)).not.toThrow();
  });
});

describe('markupText', () => {
  // Tags have to go before entities are decoded: `&lt;立减&gt;` must survive as `<立减>`, and in the
  // reverse order it would be removed as a tag.
  it.each([
    ['<span>满20减5</span>', '满20减5'],
    ['配送费3元，<span style="color:red">满50免</span>', '配送费3元，满50免'],
    ['<b>新</b>客&amp;老客 &lt;立减&gt;', '新客&老客 <立减>'],
    ['<img src=x onerror=alert(1)>折扣', '折扣'],
    [undefined, ''],
    [8, '8'],
  ])('%j shows as %j', (value, shown) => {
    expect(markupText(value)).toBe(shown);
  });
});

describe('numbers', () => {
  // 1.005 is held in binary as slightly less than 1.005, so multiplying by 100 and rounding would
  // give 1; the expected 1.01 follows the decimal digits. Halves move away from zero, as -1.005
  // shows, and 1e21, which prints with an exponent, passes unchanged.
  it.each([
    [1.005, 1.01],
    [0.1 + 0.2, 0.3],
    [2.5, 2.5],
    [3.456, 3.46],
    [-1.005, -1.01],
    [1.0049999, 1],
    ['8.125', 8.13],
    [1e21, 1e21],
  ])('getNumber(%s) -> %s', (value, rounded) => {
    expect(getNumber(value)).toBe(rounded);
  });

  // The empty text must give NaN here, although `Number('')` is 0.
  it.each([[''], ['abc'], [undefined], [{}]])('getNumber(%o) is NaN', (value) => {
    expect(getNumber(value)).toBeNaN();
  });

  it('rounds to other digit counts', () => {
    expect(roundDecimal(1.2345, 3)).toBe(1.235);
    expect(roundDecimal(15, 0)).toBe(15);
  });

  // Only the digits 0 to 9 count, so full-width digits, a sign or a decimal point fail, while the
  // empty text passes.
  it.each([
    ['', true],
    ['0123', true],
    ['12a', false],
    ['1.5', false],
    ['-1', false],
    ['１２', false],
  ])('validateNumber(%o) -> %s', (text, valid) => {
    expect(validateNumber(text)).toBe(valid);
  });
});

describe('getStringDate', () => {
  // Date months start at 0, so 2 is March. JavaScript's own parser reads a date-only text such as
  // "2026-03-07" as UTC, which would miss local midnight in other time zones.
  it.each([
    ['2026-03-07', new Date(2026, 2, 7, 0, 0, 0)],
    ['2026-3-7 08:05:09', new Date(2026, 2, 7, 8, 5, 9)],
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
  ])('%s is local time', (text, date) => {
    expect(getStringDate(text).getTime()).toBe(date.getTime());
  });

  // A time needs its seconds, and slashes are not accepted. Bad text gives an invalid Date whose
  // time is NaN, not an exception.
  it.each([['2026-03-07 08:05'], ['2026/03/07'], [''], ['abc']])('%o gives an invalid date', (text) => {
    expect(Number.isNaN(getStringDate(text).getTime())).toBe(true);
  });
});

describe('getRequestParam', () => {
  // A missing parameter gives null, but one without a value gives the empty text. The name must
  // match whole, so `shopname` does not answer for `name`, and a value stops at a second "=".
  // "100%" is a malformed escape on which decodeURIComponent throws, so the raw text comes back.
  it.each([
    ['/p?name=a%20b', 'name', 'a b'],
    ['/p?x=1&name=v=w', 'name', 'v'],
    ['/p?shopname=1&name=2', 'name', '2'],
    ['/p?shopname=1', 'name', null],
    ['/p', 'name', null],
    ['/p?name=', 'name', ''],
    ['/p?name', 'name', ''],
    ['/p?name=100%', 'name', '100%'],
    ['/p?a=1?name=2', 'name', null],
    ['', 'name', null],
  ])('%s, %s -> %o', (url, name, value) => {
    expect(getRequestParam(url, name)).toBe(value);
  });
});

describe('dates and times from the clock', () => {
  // Times compare by the minute with both ends included, so 18:00:59 still lies within an end of
  // 18:00. A range such as 22:00 to 02:00 does not wrap past midnight and is hidden at both 23:00
  // and 01:00. A blank start or end means the item is shown.
  it.each([
    [at(9, 0), '09:00', '18:00', true],
    [at(18, 0, 59), '09:00', '18:00', true],
    [at(18, 1), '09:00', '18:00', false],
    [at(8, 59, 59), '09:00', '18:00', false],
    [at(12, 30), '12:30', '12:30', true],
    [at(12, 31), '12:30', '12:30', false],
    [at(23, 0), '22:00', '02:00', false],
    [at(1, 0), '22:00', '02:00', false],
    [at(3, 0), '', '02:00', true],
    [at(3, 0), '09:00', null, true],
  ])('at %s, %s to %s -> %s', async (now, start, end, shown) => {
    await setup({ runtime: { now } });
    expect(validateTimeShow(start, end)).toBe(shown);
  });

  it('getNowFormatDate gives two-digit month and day', async () => {
    await setup({ runtime: { now: at(9, 0) } });
    expect(getNowFormatDate()).toBe('2026-01-05');
  });
});

describe('showMessage', () => {
  // Length decides first: seven characters still fit a toast, eight open a dialog, even with type
  // "success". The type "error" forces the dialog for a text as short as five characters.
  it.each([
    ['删除成功！', undefined, 'toast'],
    ['保存成功', 'success', 'toast'],
    ['已收藏', 1, 'toast'],
    ['1234567', '', 'toast'],
    ['12345678', undefined, 'dialog'],
    ['催单失败，店铺不能催单！', undefined, 'dialog'],
    ['催单失败，店铺不能催单！', 'success', 'dialog'],
    ['二维码无效', 'error', 'dialog'],
  ])('%s (%o) gives a %s', async (text, type, kind) => {
    const t = await setup();
    showMessage(text, type);
    await t.settle();
    if (kind === 'toast') {
      expect(t.toasts().at(-1)).toMatchObject({ title: text, icon: 'success', duration: 1200 });
      expect(dialogOnTop(t)).toBeUndefined();
    } else {
      expect(t.toasts()).toEqual([]);
      expect(dialogOnTop(t)?.resData).toMatchObject({ title: '', content: text, showCancel: true });
    }
  });
});

describe('sign-in checks', () => {
  // A stored customer id alone does not count as signed in; `appLoginStatus` must be "Y" as well.
  it.each([
    [{}, false],
    [{ loginCustomerId: '501' }, false],
    [{ loginCustomerId: '501', appLoginStatus: 'Y' }, true],
  ])('with %o stored: %s', async (stored, signedIn) => {
    const t = await setup();
    for (const [key, value] of Object.entries(stored)) t.storage.set(key, value);
    const asking = t.top();
    expect(checkLogin()).toBe(signedIn);
    expect(validateLogin(asking)).toBe(signedIn);
    await t.settle();
    const opened = t.journal.filter((e) => e.service === 'router' && /login/.test(String(e.url)));
    if (signedIn) {
      expect(opened).toEqual([]);
    } else {
      // The login page first slides in over the current one, and 500 ms later the asking page is
      // itself replaced by a login page.
      expect(opened[0]).toMatchObject({
        kind: 'navigateTo',
        url: '/pages/login/login?loginType=1',
        animationType: 'slide-in-bottom',
        animationDuration: 300,
      });
      expect(opened[1]).toMatchObject({ kind: 'replacePage', url: '/pages/login/login', route: 'pages/config/appConfig' });
      expect(opened[1].at - opened[0].at).toBe(500);
    }
  });

  it('replaces the page that asked, under a page opened over it, and nothing once it closed', async () => {
    const t = await setup();
    const asking = t.top();
    expect(validateLogin(asking)).toBe(false);
    await t.cover('/pages/config/messageSetting');
    await t.settle();
    // The replacement goes into the asking page's own place in the stack, not the top one, so the
    // page opened over it stays.
    expect(t.routes()).toEqual(['pages/login/login', 'pages/config/messageSetting']);

    await t.open('/pages/config/appConfig');
    const leaving = t.top();
    validateLogin(leaving);
    // Going back before anything is awaited closes the asking page ahead of the delayed
    // replacement, so the stack ends up as it was before.
    t.router.navigateBack();
    await t.settle();
    expect(t.routes()).toEqual(['pages/login/login', 'pages/config/messageSetting']);
  });
});

describe('search histories', () => {
  const KEY = 'historyGoodsSearchTextList';

  async function withHistory(texts: string[]) {
    // The clock moves on by 1000 after each save, which gives every entry a distinct time and
    // makes the order check below meaningful.
    const t = await setup({ runtime: { now: 1000 } });
    const page: { historySearchListKeyName: string; historySearchTextList?: unknown } = {
      historySearchListKeyName: KEY,
    };
    for (const text of texts) {
      saveSearchTextHistory(page, text);
      await t.rt.controls.advance(1000);
    }
    return { t, page };
  }

  // The history holds five texts. Saving `b` again removes its old entry before the limit applies,
  // so `a` is kept and the list stays at five.
  it.each([
    ['a sixth text drops the oldest', ['a', 'b', 'c', 'd', 'e', 'f'], ['b', 'c', 'd', 'e', 'f']],
    ['a text already in a full list moves to the newest place', ['a', 'b', 'c', 'd', 'e', 'b'], ['a', 'c', 'd', 'e', 'b']],
    ['empty texts are not saved', ['a', '', 'null'], ['a']],
  ])('%s', async (_name, texts, stored) => {
    const { t, page } = await withHistory(texts);
    const list = t.storage.get<Array<{ text: string; time: number }>>(KEY)!;
    expect(list.map((entry) => entry.text)).toEqual(stored);
    expect(page.historySearchTextList).toEqual(list);
    // Storage and the page field keep the oldest text first, while getSearchTextHistory returns
    // the newest first.
    expect(getSearchTextHistory(page).map((entry) => entry.text)).toEqual([...stored].reverse());
    const times = list.map((entry) => entry.time);
    expect([...times].sort((x, y) => x - y)).toEqual(times);
  });

  it.each([
    ['nothing', undefined],
    ['not a list', { text: 'a' }],
    ['a list with bad entries', [{ text: 'ok', time: 1 }, null, 'x', { text: 3, time: 2 }]],
  ])('reads %s safely', async (_name, stored) => {
    const t = await setup();
    if (stored !== undefined) t.storage.set(KEY, stored);
    const page = { historySearchListKeyName: KEY };
    expect(getSearchTextHistory(page).map((entry) => entry.text)).toEqual(
      Array.isArray(stored) ? ['ok'] : [],
    );
    // Saving writes back only the usable entries plus the new one, so null, the bare text and the
    // entry whose text is a number disappear from storage.
    saveSearchTextHistory(page, 'new');
    expect(t.storage.get<Array<{ text: string }>>(KEY)!.map((entry) => entry.text)).toEqual(
      Array.isArray(stored) ? ['ok', 'new'] : ['new'],
    );
  });

  it.each([
    [true, undefined, '删除成功！'],
    [false, ['a'], undefined],
  ])('clearing, answered %s', async (confirm, left, toast) => {
    const { t, page } = await withHistory(['a']);
    clearSearchTextHistory(page);
    await t.settle();
    expect(dialogOnTop(t)?.resData).toMatchObject({ title: '提示', content: '确认要删除历史搜索记录吗？' });
    // Nothing is removed until the dialog is answered: confirming clears the key and shows a
    // toast, cancelling leaves the list and shows none.
    (dialogOnTop(t)![confirm ? 'confirm' : 'cancel'] as () => void).call(dialogOnTop(t));
    await t.settle();
    expect(t.storage.get<Array<{ text: string }>>(KEY)?.map((entry) => entry.text)).toEqual(left);
    expect(t.toasts().at(-1)?.title).toBe(toast);
  });
});

describe('deployment switches', () => {
  // A marker matches as part of the server's address, so "sandbox" is enough, and one match among
  // several turns the switch on. The empty marker needs its own rule, since every text contains
  // the empty text.
  it.each([
    ['no markers', [], false],
    ['an empty marker', [''], false],
    ['a marker the server lacks', ['far.example'], false],
    ['a marker the server holds', ['sandbox.test'], true],
    ['one of several markers', ['far.example', 'sandbox'], true],
  ])('%s', async (_name, markers, on) => {
    await setup({ settings: { yellowStyleDeployment: markers } });
    expect(deploymentSwitch('yellowStyleDeployment')).toBe(on);
    expect(deploymentSwitch('overseasDeployment')).toBe(false);
  });

  // A blank word counts as found here, unlike an empty marker in deploymentSwitch.
  it.each([
    ['', true],
    [null, true],
    ['sandbox.test', true],
    ['other.host', false],
  ])('verifyDomain(%o) -> %s', async (word, found) => {
    await setup();
    expect(verifyDomain(word)).toBe(found);
  });

  // Ids compare as numbers, so "012" equals "12", but a blank server id must not equal 0 even
  // though `Number('')` is 0.
  it.each([
    ['12', 12, true],
    ['12', '12', true],
    ['12', '012', true],
    ['12', 13, false],
    ['', 0, false],
    ['', '', true],
  ])('isUserServer with serverId %o and %o -> %s', async (serverId, id, same) => {
    await setup({ extData: { serverId } });
    expect(isUserServer(id)).toBe(same);
  });
});
