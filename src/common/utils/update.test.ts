/*
 * Runs checkUpdate against a simulated update server and device, and judges it by the journal of
 * notices, dialogs, downloads, installs and restarts. A test sets an offer, adds a fault where
 * needed, starts the check with '0' for the silent launch or '1' for a check the customer asked
 * for, settles the harness and then reads the journal. Dialogs are pages of the app, so a question
 * is answered by calling a method of the top page. The last block tests on its own the rule that
 * decides which package addresses are accepted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { packageUrl, setUpdateOffer, versionReports } from '../../../sandbox/routes/update';
import type { UpdateOffer } from '../../../sandbox/routes/update';
import { appRecord } from '../../app';
import { loadPageDefinition } from '../../pageLoaders';
import { SANDBOX_ORIGIN, createPageTest } from '../../testing/harness';
import type { PageTest } from '../../testing/harness';
import type { Platform } from '../../runtime/device/definitions';
import { DIALOG_ROUTE } from './dialogs';
import { utils } from './index';
import { checkUpdate, packageUrlAllowed } from './update';

/** The app server's own host, over https. */
const PACKAGE = packageUrl(SANDBOX_ORIGIN.replace(/^http:/, 'https:'));
/**
 * Faults are registered by path, so the host is dropped here.
 */
const PACKAGE_PATH = new URL(PACKAGE).pathname;
const APK = 'https://download.example.test/lanzhou.apk';
const ASK = { title: '版本更新', content: '检测到新版本，是否立即更新？' };
const RESTART = { title: '安装成功', content: '新版本安装成功，需要重新启动才生效，是否重启？' };

beforeAll(async () => {
  // Loaded once before any test, since the questions are shown by navigating to this page and
  // answer calls the methods of its instance.
  await loadPageDefinition(DIALOG_ROUTE);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaving the offer out means the app is up to date. The offer is set anew on every call, and a
 * known page is opened first so that the routes left after a dialog can be compared exactly.
 */
async function setup(offer?: UpdateOffer, platform: Platform = 'android') {
  const t = await createPageTest({ runtime: { platform } });
  await t.open('/pages/config/appConfig');
  setUpdateOffer(t.sandbox.state, offer);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return t;
}

/** Everything the customer saw: loading notices, toasts and the app's dialogs, in order. */
function seen(t: PageTest): string[] {
  // Entries of other kinds map to an empty list and vanish, so the result can be compared as one
  // ordered list. Dialogs are recognised by their navigation, and URLSearchParams decodes the
  // title and content from the address.
  return t.journal.flatMap((entry) => {
    if (entry.kind === 'loading') return [`loading ${String(entry.title)}`];
    if (entry.kind === 'toast') return [`toast ${String(entry.title)}`];
    if (entry.kind === 'navigateTo' && String(entry.url).startsWith(`/${DIALOG_ROUTE}?`)) {
      const query = new URLSearchParams(String(entry.url).split('?')[1]);
      return [`dialog ${query.get('title')}|${query.get('content')}`];
    }
    return [];
  });
}

/** Whether a loading notice is still up: one shown after the last hide. */
function loadingLeft(t: PageTest): boolean {
  // lastIndexOf gives -1 for a kind that did not occur, so a journal with neither entry counts as
  // no notice left. With loading, loading, hideLoading the indexes are 1 and 2: one hide after the
  // last notice is enough.
  const last = (kind: string) => t.journal.map((entry) => entry.kind).lastIndexOf(kind);
  return last('loading') > last('hideLoading');
}

const dialog = ({ title, content }: { title: string; content: string }) => `dialog ${title}|${content}`;
const kinds = (t: PageTest, service: string, kind: string) =>
  t.journal.filter((entry) => entry.service === service && entry.kind === kind);

async function answer(t: PageTest, confirm: boolean) {
  const top = t.top();
  // Checked first, so that a question that was not shown fails here with a clear route mismatch
  // and not with a missing method.
  expect(top.route).toBe(DIALOG_ROUTE);
  // The method is called with the page as `this`. Settling afterwards lets the next question or
  // the download happen before the test looks again.
  (top[confirm ? 'confirm' : 'cancel'] as () => void).call(top);
  await t.settle();
}

describe('checkUpdate at launch (silent)', () => {
  it('the launch runs the check with the version report and shows nothing while up to date', async () => {
    const t = await createPageTest();
    expect(utils.checkUpdate).toBe(checkUpdate);
    appRecord.onLaunch();
    await t.relaunch('/pages/index/index');
    // An exact list, so a second check during the same launch would fail the test.
    expect(versionReports(t.sandbox.state)).toEqual([
      expect.objectContaining({
        version: '1.0.5',
        versionName: '1.0.5',
        versionCode: '5',
        innerVersion: '1.0.5.5',
        uniVersion: '1.0',
      }),
    ]);
    // Only lines that speak of a version or an update matter; the index page may show notices of
    // its own while it opens.
    expect(seen(t).filter((line) => line.includes('版本') || line.includes('更新'))).toEqual([]);
    expect(kinds(t, 'update', 'download')).toEqual([]);
  });

  // Only update type '1' or '2' gives the force value a meaning. With an empty or unknown type,
  // even '3' or '2' asks nothing, and the package is still installed silently.
  it.each<[string, UpdateOffer]>([
    ['a package update without force', { updateType: '1', updateForce: '', url: PACKAGE }],
    ['an unknown force', { updateType: '1', updateForce: '9', url: PACKAGE }],
    ['no update type, even when forced', { updateType: '', updateForce: '3', url: PACKAGE }],
    ['another update type, even when asked once', { updateType: '7', updateForce: '2', url: PACKAGE }],
  ])('%s downloads and installs without a word and does not restart', async (_name, offer) => {
    const t = await setup(offer);
    checkUpdate(appRecord, '0');
    await t.settle();
    expect(seen(t)).toEqual([]);
    expect(kinds(t, 'update', 'download')).toMatchObject([{ url: PACKAGE }]);
    expect(kinds(t, 'update', 'install')).toMatchObject([{ force: true }]);
    expect(t.rt.update.installed).toHaveLength(1);
    // The silent path stops after the install: without a restart question, the running app is left
    // undisturbed.
    expect(kinds(t, 'device', 'restart')).toEqual([]);
  });

  it('a package forced until agreed asks again after each cancel, then shows every step and the restart question', async () => {
    const t = await setup({ updateType: '1', updateForce: '3', url: PACKAGE });
    checkUpdate(appRecord, '0');
    await t.settle();
    expect(seen(t)).toEqual([dialog(ASK)]);
    await answer(t, false);
    await answer(t, false);
    // One question from the check plus one for each of the two cancels; with force '3' a cancel
    // does not end the update.
    expect(seen(t)).toEqual([dialog(ASK), dialog(ASK), dialog(ASK)]);
    // the question opened again stays open: one dialog over the page
    expect(t.routes()).toEqual(['pages/config/appConfig', DIALOG_ROUTE]);
    expect(kinds(t, 'update', 'download')).toEqual([]);
    await answer(t, true);
    // The first three entries are the questions already checked above. From the agreement on, the
    // steps are visible even though the check began silently.
    expect(seen(t).slice(3)).toEqual(['loading 正在下载新版本...', 'loading 正在安装...', dialog(RESTART)]);
    expect(loadingLeft(t)).toBe(false);
    await answer(t, true);
    expect(kinds(t, 'device', 'restart')).toHaveLength(1);
  });

  it('a package asked once ends with "取消", and a declined restart leaves the app running', async () => {
    const declined = await setup({ updateType: '1', updateForce: '2', url: PACKAGE });
    checkUpdate(appRecord, '0');
    await declined.settle();
    await answer(declined, false);
    // Force '2' differs from '3' just here: a single cancel ends the matter, with no second
    // question and no download.
    expect(seen(declined)).toEqual([dialog(ASK)]);
    expect(kinds(declined, 'update', 'download')).toEqual([]);

    const agreed = await setup({ updateType: '1', updateForce: '2', url: PACKAGE });
    checkUpdate(appRecord, '0');
    await agreed.settle();
    await answer(agreed, true);
    expect(seen(agreed).at(-1)).toBe(dialog(RESTART));
    await answer(agreed, false);
    expect(kinds(agreed, 'device', 'restart')).toEqual([]);
    // Declining closes the dialog page as well, so only the page opened by setup remains.
    expect(agreed.routes()).toEqual(['pages/config/appConfig']);
  });

  it.each([
    ['', []],
    ['2', [dialog(ASK)]],
    ['3', [dialog(ASK)]],
  ])('on Android a full-app update with force "%s" opens the apk address', async (force, asked) => {
    // Both addresses are offered on purpose: Android has to take the apk and leave the package
    // alone.
    const t = await setup({ updateType: '2', updateForce: force, apk: APK, url: PACKAGE });
    checkUpdate(appRecord, '0');
    await t.settle();
    expect(seen(t)).toEqual(asked);
    // With an empty force there is no question to answer, and the address is opened straight away.
    if (asked.length) await answer(t, true);
    expect(kinds(t, 'device', 'openExternalUrl')).toMatchObject([{ url: APK }]);
    expect(kinds(t, 'update', 'download')).toEqual([]);
  });

  it('never opens an apk address that is a script', async () => {
    // URL parsers drop a tab inside the address, so this reads as a script scheme although the raw
    // text does not start with one. It must be refused and the refusal recorded once.
    const t = await setup({ updateType: '2', updateForce: '', apk: 'java\tscript:alert(1)', url: PACKAGE });
    checkUpdate(appRecord, '0');
    await t.settle();
    expect(kinds(t, 'device', 'openExternalUrl')).toEqual([]);
    expect(kinds(t, 'device', 'outsideAddressRefused')).toHaveLength(1);
  });

  it('on iOS a full-app update installs the package with notices even at launch', async () => {
    // The apk is offered here too but must not be opened, as iOS takes the package. Notices appear
    // despite the '0' and the empty force, unlike a type '1' update at launch.
    const t = await setup({ updateType: '2', updateForce: '', apk: APK, url: PACKAGE }, 'ios');
    checkUpdate(appRecord, '0');
    await t.settle();
    expect(seen(t)).toEqual(['loading 正在下载新版本...', 'loading 正在安装...', dialog(RESTART)]);
    expect(kinds(t, 'device', 'openExternalUrl')).toEqual([]);
  });

  it('on iOS a full-app update forced until agreed keeps asking first', async () => {
    const t = await setup({ updateType: '2', updateForce: '3', url: PACKAGE }, 'ios');
    checkUpdate(appRecord, '0');
    await t.settle();
    await answer(t, false);
    await answer(t, true);
    expect(seen(t)).toEqual([dialog(ASK), dialog(ASK), 'loading 正在下载新版本...', 'loading 正在安装...', dialog(RESTART)]);
  });
});

type Fault = (t: PageTest) => void;
/**
 * Each row holds a name, the offer, the fault to set up and the last text shown when the customer
 * asked. Both loops below use the same rows, so a new failure is tested loudly and silently at
 * once. The two rows with a fault that does nothing fail by their address alone and show the same
 * text as a download without an answer.
 */
const failures: Array<[string, UpdateOffer | undefined, Fault, string]> = [
  [
    'the check gets no answer',
    undefined,
    (t) => t.sandbox.faults.failNext('/customer/app/version/check.jhtml', { kind: 'noAnswer' }),
    'dialog |下载新版本失败，返回信息：网络请求失败，请稍后重试',
  ],
  [
    'the package answers status 500',
    { updateType: '1', url: PACKAGE },
    (t) => t.sandbox.faults.failNext(PACKAGE_PATH, { kind: 'status', status: 500 }),
    'dialog |下载新版本失败，请重试，返回状态码：500',
  ],
  [
    'the package download gets no answer',
    { updateType: '1', url: PACKAGE },
    (t) => t.sandbox.faults.failNext(PACKAGE_PATH, { kind: 'noAnswer' }),
    'dialog |下载新版本失败，请重试',
  ],
  [
    'the package comes over plain HTTP from another host',
    { updateType: '1', url: 'http://mirror.example.test/lanzhou.wgt' },
    () => undefined,
    'dialog |下载新版本失败，请重试',
  ],
  [
    'the package comes over https from a host nobody named',
    { updateType: '1', url: 'https://mirror.example.test/lanzhou.wgt' },
    () => undefined,
    'dialog |下载新版本失败，请重试',
  ],
  [
    'the install fails',
    { updateType: '1', url: PACKAGE },
    (t) => (t.rt.update.nextInstall = { ok: false, error: { code: -1205, message: '安装包格式错误' } }),
    'dialog |安装失败，返回信息：{"code":-1205,"message":"安装包格式错误"}',
  ],
];

describe('checkUpdate failures', () => {
  it.each(failures)('asked for: %s shows its text and hides the notice', async (_name, offer, fault, shown) => {
    const t = await setup(offer);
    // Set after the offer and before the check, because a fault hits the next request to its path.
    fault(t);
    checkUpdate(t.top(), '1');
    await t.settle();
    expect(seen(t)[0]).toBe('loading 正在检测更新...');
    // Only the last entry is compared, since the notices before it depend on how far the update
    // got: a failed check does not reach the download notice.
    expect(seen(t).at(-1)).toBe(shown);
    expect(loadingLeft(t)).toBe(false);
    expect(t.rt.update.installed).toEqual([]);
  });

  it.each(failures)('at launch: %s shows nothing', async (_name, offer, fault) => {
    const t = await setup(offer);
    fault(t);
    checkUpdate(appRecord, '0');
    await t.settle();
    // Compared with an empty list, so that neither a notice nor an error text slips through at
    // launch.
    expect(seen(t)).toEqual([]);
  });

  it('asked for while up to date: "当前已经是最新版本"', async () => {
    const t = await setup(undefined);
    checkUpdate(t.top(), '1');
    await t.settle();
    expect(seen(t)).toEqual(['loading 正在检测更新...', 'dialog |当前已经是最新版本']);
    expect(loadingLeft(t)).toBe(false);
  });

  it('asked for: a package without force shows every step', async () => {
    const t = await setup({ updateType: '1', url: PACKAGE });
    checkUpdate(t.top(), '1');
    await t.settle();
    // No question comes first: being asked for makes the steps visible, but only a force value
    // brings up the dialog before the download.
    expect(seen(t)).toEqual([
      'loading 正在检测更新...',
      'loading 正在下载新版本...',
      'loading 正在安装...',
      dialog(RESTART),
    ]);
  });

  it('a refused check still shows the request layer\'s dialog at launch', async () => {
    const t = await setup(undefined);
    // This refusal is shown by the request layer, not by the update check, so the silent '0' does
    // not suppress it.
    t.sandbox.faults.failNext('/customer/app/version/check.jhtml', { kind: 'ret1001', errorMsg: '应用已停用' });
    checkUpdate(appRecord, '0');
    await t.settle();
    expect(seen(t)).toEqual(['dialog 提示|应用已停用']);
  });
});

describe('packageUrlAllowed', () => {
  it.each([
    ['the server’s host over https', 'https://sandbox.test/update/package/a.wgt', true],
    ['the server’s host on another port', 'https://sandbox.test:8443/a.wgt', false],
    ['an update host on another port', 'https://updates.example.test:8443/a.wgt', false],
    ['an update host on its own port written out', 'https://updates.example.test:443/a.wgt', true],
    ['an update host of the build', 'https://updates.example.test/app/1.0.6.wgt', true],
    ['the server’s host over plain http', 'http://sandbox.test/update/package/a.wgt', false],
    ['an update host over plain http', 'http://updates.example.test/app/1.0.6.wgt', false],
    ['a host nobody named', 'https://cdn.example.test/app/1.0.6.wgt', false],
    ['a look-alike host', 'https://sandbox.test.evil.example/a.wgt', false],
    ['the server’s name as a user', 'https://sandbox.test@evil.example/a.wgt', false],
    ['a user on the server’s host', 'https://someone@sandbox.test/a.wgt', false],
    ['another scheme', 'ftp://sandbox.test/a.wgt', false],
    ['a relative address', '/update/package/a.wgt', false],
    ['nothing', '', false],
  ])('%s: %s -> %s', async (_name, url, allowed) => {
    // The setting has mixed case and a blank entry: the name must match whatever its case, and the
    // blank must not let an empty address through.
    await createPageTest({ settings: { updateHosts: ['Updates.Example.Test', ' '] } });
    expect(packageUrlAllowed(url)).toBe(allowed);
  });

  it.each([
    ['http://127.0.0.1:8380/update/package/a.wgt', true],
    ['http://127.0.0.1:9000/update/package/a.wgt', false],
    ['https://127.0.0.1:8380/update/package/a.wgt', true],
    ['http://localhost:8380/update/package/a.wgt', false],
    ['http://192.168.1.20:8380/update/package/a.wgt', false],
  ])('with a sandbox on this machine: %s -> %s', async (url, allowed) => {
    await createPageTest({ extData: { server: 'http://127.0.0.1:8380' } });
    expect(packageUrlAllowed(url)).toBe(allowed);
  });

  it('a build that names no update host takes packages from the server’s host alone', async () => {
    // Created without settings, so an update host named by an earlier test must not carry over.
    await createPageTest();
    expect(packageUrlAllowed('https://sandbox.test/a.wgt')).toBe(true);
    expect(packageUrlAllowed('https://updates.example.test/a.wgt')).toBe(false);
  });
});
