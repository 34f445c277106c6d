import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPageDefinition } from '../../pageLoaders';
import { createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import { showAppModal, showBaseDialog, showBaseNotify } from './dialogs';
import { COLOR_CONFIG_KEY } from './theme';
import { setExtConfig } from './theme';

const DIALOG = 'pages/common/BaseDialog';
const NOTIFY = 'pages/common/BaseNotify';
/** A page that stays a plain placeholder, so it opens nothing of its own. */
const HOST = 'pages/config/appConfig';

beforeAll(async () => {
  await loadPageDefinition(DIALOG);
  await loadPageDefinition(NOTIFY);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function setup() {
  const t = await createPageTest();
  await t.open(`/${HOST}`);
  return t;
}

type Handler = () => void;
const tapOn = async (t: PageTest, name: 'confirm' | 'cancel' | 'closeDialog') => {
  const top = t.top();
  (top[name] as Handler).call(top);
  await t.settle();
};

describe('showBaseDialog', () => {
  it('stacked dialogs answer their own openers, even when the random draw repeats', async () => {
    const t = await setup();
    vi.spyOn(Math, 'random').mockReturnValue(0.4242);
    const first = vi.fn();
    const second = vi.fn();
    showBaseDialog({ title: '一', content: 'first', success: first });
    await t.settle();
    showBaseDialog({ title: '二', content: 'second', success: second });
    await t.settle();
    expect(t.routes()).toEqual([HOST, DIALOG, DIALOG]);
    const keys = t.rt.router.entries().slice(1).map((entry) => entry.query.handleKey);
    expect(keys[0]).toBe('baseDialogHandle4242');
    expect(keys[1]).toMatch(/^baseDialogHandle\d{1,4}$/);
    expect(keys[1]).not.toBe(keys[0]);

    await tapOn(t, 'cancel');
    expect(second).toHaveBeenCalledWith({ confirm: false });
    expect(first).not.toHaveBeenCalled();
    await tapOn(t, 'confirm');
    expect(first).toHaveBeenCalledWith({ confirm: true });
    expect(second).toHaveBeenCalledTimes(1);
    expect(t.routes()).toEqual([HOST]);
    expect(t.rt.events.listenerCount(keys[0])).toBe(0);
  });

  it('a dialog opened from the answer of another stays open', async () => {
    const t = await setup();
    const second = vi.fn();
    showBaseDialog({
      content: 'first',
      success: () => showBaseDialog({ content: 'second', success: second }),
    });
    await t.settle();
    await tapOn(t, 'confirm');
    expect(t.routes()).toEqual([HOST, DIALOG]);
    expect(t.top().resData.content).toBe('second');
    await tapOn(t, 'cancel');
    expect(second).toHaveBeenCalledWith({ confirm: false });
    expect(t.routes()).toEqual([HOST]);
  });

  it.each([
    [{ title: '', content: 'x', showCancel: false }, { title: '', showCancel: false }],
    [{ content: 'x' }, { title: '', showCancel: true }],
    [{ title: null, content: 'x', showCancel: true }, { title: '', showCancel: true }],
  ])('%o opens with %o', async (options, shown) => {
    const t = await setup();
    showBaseDialog(options);
    await t.settle();
    expect(t.top().resData).toMatchObject({ ...shown, content: 'x' });
    const query = t.rt.router.entries().at(-1)!.url.split('?')[1];
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['title', 'content', 'showCancel', 'handleKey']);
  });

  it('texts holding "&", "=", "#" and "%" arrive whole', async () => {
    const t = await setup();
    const content = '满100&减20=80元 #店庆 100%好评 {"a":"b&c"}';
    showBaseDialog({ title: 'A&B#C', content });
    await t.settle();
    expect(t.top().resData).toMatchObject({ title: 'A&B#C', content });
  });

  it('takes the stored theme colour, else the build colour', async () => {
    const t = await setup();
    showBaseDialog({ content: 'x' });
    await t.settle();
    expect(t.top().resData.userColor).toBe(t.extData.userColor);
    await tapOn(t, 'confirm');
    t.storage.set(COLOR_CONFIG_KEY, { ret: '0', userColor: '#00aa00' });
    showBaseDialog({ content: 'x' });
    await t.settle();
    expect(t.top().resData.userColor).toBe('#00aa00');
  });

  it('a tap outside the card answers "N"; a second tap neither answers again nor closes the page below', async () => {
    const t = await setup();
    const success = vi.fn();
    showBaseDialog({ content: 'x', success });
    await t.settle();
    const dialog = t.top();
    (dialog.closeDialog as Handler).call(dialog);
    (dialog.confirm as Handler).call(dialog);
    await t.settle();
    expect(success.mock.calls).toEqual([[{ confirm: false }]]);
    expect(t.routes()).toEqual([HOST]);
  });

  it('the back key closes the dialog as a cancel, so its opener is not left waiting', async () => {
    const t = await setup();
    const success = vi.fn();
    showBaseDialog({ content: 'x', success });
    await t.settle();
    const key = String(t.router.entries().at(-1)!.query.handleKey);
    t.router.pressBack();
    await t.settle();
    expect(t.routes()).toEqual([HOST]);
    expect(success.mock.calls).toEqual([[{ confirm: false }]]);
    expect(t.rt.events.listenerCount(key)).toBe(0);
  });

  it('an answered dialog closes itself, not the page opened over it meanwhile', async () => {
    const t = await setup();
    const success = vi.fn();
    showBaseDialog({ content: 'x', success });
    await t.settle();
    const dialog = t.top();
    await t.cover('/pages/config/messageSetting');
    (dialog.confirm as Handler).call(dialog);
    await t.settle();
    expect(success).toHaveBeenCalledWith({ confirm: true });
    expect(t.routes()).toEqual([HOST, 'pages/config/messageSetting']);
  });

  it('a failing answer callback stays inside the dialog module', async () => {
    const t = await setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showBaseDialog({ content: 'x', success: () => { throw new Error('boom'); } });
    await t.settle();
    await tapOn(t, 'confirm');
    expect(error).toHaveBeenCalled();
    expect(t.routes()).toEqual([HOST]);
  });
});

describe('showAppModal', () => {
  it('passes its texts through the server replacements, with "确定" as confirm text', async () => {
    const t = await setup();
    t.storage.set(COLOR_CONFIG_KEY, {
      ret: '0',
      expired: t.rt.clock.now() + 1000,
      pageText: { 确定要清空购物车吗: '清空购物车？', 温馨提示: '提示一下' },
    });
    await setExtConfig({ resData: {} });
    const success = vi.fn();
    showAppModal({ title: '温馨提示', content: '确定要清空购物车吗', success });
    await t.settle();
    expect(t.top().resData).toMatchObject({ title: '提示一下', content: '清空购物车？', showCancel: true });
    await tapOn(t, 'confirm');
    expect(success).toHaveBeenCalledWith({ confirm: true });
  });
});

describe('showBaseNotify', () => {
  it('opens after 100 ms with its texts whole and closes on its closer', async () => {
    const t = await setup();
    const close = showBaseNotify({ title: '定位中', content: 'a&b#c' });
    await t.rt.controls.advance(99);
    expect(t.routes()).toEqual([HOST]);
    await t.rt.controls.advance(1);
    await t.settle();
    expect(t.routes().at(-1)).toBe(NOTIFY);
    expect(t.top().resData).toEqual({ title: '定位中', content: 'a&b#c' });
    close();
    await t.settle();
    expect(t.routes()).toEqual([HOST]);
  });

  it('a second notice replaces the first; the old closer leaves the new one alone', async () => {
    const t = await setup();
    const closeFirst = showBaseNotify({ title: '一', content: '1' });
    await t.settle();
    const closeSecond = showBaseNotify({ title: '二', content: '2' });
    await t.settle();
    expect(t.routes()).toEqual([HOST, NOTIFY]);
    expect(t.top().resData).toEqual({ title: '二', content: '2' });
    closeFirst();
    await t.settle();
    expect(t.routes()).toEqual([HOST, NOTIFY]);
    closeSecond();
    await t.settle();
    expect(t.routes()).toEqual([HOST]);
  });

  it('a notice after the first one closed opens without stepping back', async () => {
    const t = await setup();
    showBaseNotify({ title: '一', content: '1' })();
    await t.settle();
    showBaseNotify({ title: '二', content: '2' });
    await t.settle();
    expect(t.routes()).toEqual([HOST, NOTIFY]);
    expect(t.journal.filter((e) => e.kind === 'closePage' && !e.skipped)).toHaveLength(1);
  });

  it('a new notice right after closing the old one closes nothing else', async () => {
    const t = await setup();
    await t.open('/pages/config/messageSetting');
    const close = showBaseNotify({ title: '一', content: '1' });
    await t.settle();
    close();
    showBaseNotify({ title: '二', content: '2' });
    await t.settle();
    expect(t.routes()).toEqual([HOST, 'pages/config/messageSetting', NOTIFY]);
    expect(t.top().resData.title).toBe('二');
  });

  it('a close sent before the notice opened closes it as soon as it opens', async () => {
    const t = await setup();
    const close = showBaseNotify({ title: '一', content: '1' });
    close();
    await t.settle();
    expect(t.routes()).toEqual([HOST]);
    expect(t.journal.filter((e) => e.kind === 'navigateTo' && String(e.url).includes(NOTIFY))).toHaveLength(1);
  });

  it('two notices asked for at once open only the later one', async () => {
    const t = await setup();
    showBaseNotify({ title: '一', content: '1' });
    showBaseNotify({ title: '二', content: '2' });
    await t.settle();
    expect(t.routes()).toEqual([HOST, NOTIFY]);
    expect(t.top().resData.title).toBe('二');
  });

  it('a close while a dialog lies over the notice closes the notice and leaves the dialog', async () => {
    const t = await setup();
    const close = showBaseNotify({ title: '一', content: '1' });
    await t.settle();
    showBaseDialog({ content: 'x' });
    await t.settle();
    close();
    await t.settle();
    expect(t.routes()).toEqual([HOST, DIALOG]);
    await tapOn(t, 'confirm');
    expect(t.routes()).toEqual([HOST]);
  });

  it('a second notice while a page lies over the first closes the first, not that page', async () => {
    const t = await setup();
    showBaseNotify({ title: '一', content: '1' });
    await t.settle();
    await t.cover('/pages/config/messageSetting');
    showBaseNotify({ title: '二', content: '2' });
    await t.settle();
    expect(t.routes()).toEqual([HOST, 'pages/config/messageSetting', NOTIFY]);
    expect(t.top().resData.title).toBe('二');
  });

  it('a notice whose page closed before it was due does not open', async () => {
    const t = await setup();
    await t.open('/pages/config/messageSetting');
    const leaving = t.top();
    showBaseNotify({ title: '一', content: '1' }, leaving);
    t.router.navigateBack();
    await t.settle();
    expect(t.routes()).toEqual([HOST]);
  });
});
