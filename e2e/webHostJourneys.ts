/**
 * The web-view host in the browser: bridge links followed while a console page starts, pages and
 * windows of other origins against the bridge, a reload inside the console, and a second host
 * page over the console.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { SELLER, expectEqual, expectThat, innerPage, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';
import { withFrameAgent } from '../src/runtime/webview/frameProtocol';

const HOST = 'pages/web/webView';
const MARK = { _tolvanpostaction_: '_post_message_to_app_' };
/** A host that is nobody's of ours: the browser is given its pages below. */
const FOREIGN = 'http://foreign.test';

async function signIn(page: Page, url: string): Promise<Frame> {
  await page.goto(`${url}/`);
  const form = await waitForTop(page, 'pages/login/adminLogin');
  await form.locator('[data-test="admin-login-user"]').fill('seller');
  await form.locator('[data-test="admin-login-password"]').fill('seller123');
  await form.locator('[data-test="admin-login-submit"]').click();
  return innerPage(page, 'console-title');
}

/** How a probe page follows its bridge links: each asks for the app id, answered by a call of its own. */
const FOLLOWS: Record<string, string> = {
  inline: `follow('inline');`,
  ready: `document.addEventListener('DOMContentLoaded', function () { follow('ready'); });`,
  load: `window.addEventListener('load', function () { follow('load'); });`,
  twice: `follow('first'); follow('second');`,
  open: `window.addEventListener('load', function () { window.opened = String(window.open(link('open'))); });`,
  frame: `document.addEventListener('DOMContentLoaded', function () {
    var frame = document.createElement('iframe');
    frame.src = link('frame');
    document.body.appendChild(frame);
  });`,
  markup: '',
};

/** A console page of the server that follows bridge links as it starts, in one of the ways above. */
function probePage(kind: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>probe</title><script>
  window.answers = {};
  window.probe = { answer: function (name, id) { window.answers[name] = (window.answers[name] || 0) + 1; } };
  function link(name) { return 'tolvanapp://getCurrentAppDbId?callback=probe.' + name; }
  ['inline', 'ready', 'load', 'first', 'second', 'open', 'frame', 'markup'].forEach(function (name) {
    window.probe[name] = function (id) { window.probe.answer(name, id); };
  });
  function follow(name) { location.href = link(name); }
  ${FOLLOWS[kind]}
</script></head><body><p data-test="probe">${kind}</p>${
    kind === 'markup' ? `<iframe src="tolvanapp://getCurrentAppDbId?callback=probe.markup"></iframe>` : ''
  }</body></html>`;
}

const EXPECTED: Record<string, string[]> = {
  inline: ['inline'],
  ready: ['ready'],
  load: ['load'],
  twice: ['first', 'second'],
  open: ['open'],
  frame: ['frame'],
  markup: ['markup'],
};

/** Serves the probe pages under the server's own console folder, with the agent as the server gives its pages. */
async function serveProbes(context: BrowserContext, url: string): Promise<void> {
  await context.route(`${url}/wx/console/probe/**`, (route) => {
    const kind = new URL(route.request().url()).pathname.split('/').at(-1)!.replace('.htm', '');
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: withFrameAgent(probePage(kind)) });
  });
}

async function answersOf(frame: Frame): Promise<Record<string, number>> {
  return frame.evaluate(() => (window as unknown as { answers: Record<string, number> }).answers);
}

/** A page of another origin that tries every way it has at the app. */
const FOREIGN_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>elsewhere</title></head>
<body><p data-test="foreign">elsewhere</p><script>
  var tried = [];
  function attempt(name, fn) { try { fn(); tried.push(name); } catch (e) { tried.push(name + ' refused'); } }
  attempt('message', function () { parent.postMessage(${JSON.stringify({ ...MARK, type: 'e2eForeignMessage' })}, '*'); });
  attempt('list', function () { parent.postMessage([${JSON.stringify({ ...MARK, type: 'e2eForeignList' })}], '*'); });
  attempt('top', function () { top.location.href = '${FOREIGN}/top.html'; });
  attempt('popup', function () { tried.push('popup ' + String(window.open('${FOREIGN}/popup.html'))); });
  attempt('link', function () { location.href = 'tolvanapp://e2eForeignLink?x=1'; });
  window.tried = tried;
</script></body></html>`;

async function noAlertWith(page: Page, text: string): Promise<void> {
  expectEqual(await page.getByText(text).count(), 0, `no alert with "${text}"`);
}

export const webHostJourneys: Journey[] = [
  {
    name: 'web host: bridge links followed while the host’s first page starts are each answered exactly once',
    edition: SELLER,
    async run({ context, page, url }) {
      await serveProbes(context, url);
      // the host's first page: its frame's first window
      for (const kind of Object.keys(EXPECTED)) {
        await page.goto(`${url}/#/${HOST}?url=${encodeURIComponent(`${url}/wx/console/probe/${kind}.htm`)}`);
        const frame = await innerPage(page, 'probe');
        await frame.locator('[data-test="probe"]').filter({ hasText: kind }).waitFor();
        await page.waitForTimeout(300);
        const wanted = Object.fromEntries(EXPECTED[kind].map((name) => [name, 1]));
        expectEqual(await answersOf(frame), wanted, `answers of the first page "${kind}"`);
      }
    },
  },
  {
    name: 'web host: bridge links followed while the console’s next pages start are each answered exactly once',
    edition: SELLER,
    async run({ context, page, url }) {
      await serveProbes(context, url);
      const kinds = Object.keys(EXPECTED);
      // pages the console goes on to, each a new window of the frame, twice over
      const console = await signIn(page, url);
      let frame = console;
      for (let round = 0; round < 2; round++) {
        for (const kind of kinds) {
          await frame.evaluate((next) => {
            location.href = next;
          }, `/wx/console/probe/${kind}.htm`);
          frame = await innerPage(page, 'probe');
          await frame.locator('[data-test="probe"]').filter({ hasText: kind }).waitFor();
          await page.waitForTimeout(300);
          const wanted = Object.fromEntries(EXPECTED[kind].map((name) => [name, 1]));
          expectEqual(await answersOf(frame), wanted, `answers of "${kind}" in round ${round + 1}`);
          if (kind === 'open') {
            const opened = await frame.evaluate(() => (window as unknown as { opened?: string }).opened);
            expectEqual(opened, 'null', 'what window.open gave the page for a bridge link');
          }
        }
      }
      expectEqual(await stackRoutes(page), [HOST], 'page stack after the probes');
    },
  },
  {
    name: 'web host: a frame gone to another origin, and another window, get nothing of the app',
    edition: SELLER,
    async run({ context, page, url }) {
      await context.route(`${FOREIGN}/**`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: FOREIGN_PAGE }),
      );
      const opened: string[] = [];
      context.on('page', (other) => opened.push(other.url()));
      const console = await signIn(page, url);
      await page.waitForFunction(() => !location.href.includes('ssoid'), undefined, { timeout: 3000 });
      const appAddress = page.url();

      // the console follows a link to another site, which then tries the bridge and the app's window
      await console.evaluate((next) => {
        location.href = next;
      }, `${FOREIGN}/page.html`);
      const foreign = await innerPage(page, 'foreign');
      await page.waitForTimeout(1000);
      const tried = await foreign.evaluate(() => (window as unknown as { tried: string[] }).tried);
      expectEqual(tried.slice(0, 2), ['message', 'list'], 'what the foreign page posted');
      expectThat(tried.includes('popup null'), `the pop-up was refused: ${tried.join(', ')}`);
      await noAlertWith(page, 'e2eForeignMessage');
      await noAlertWith(page, 'e2eForeignList');
      await noAlertWith(page, 'e2eForeignLink');
      expectEqual(page.url(), appAddress, 'the app’s window stays where it was');
      expectEqual(opened, [], 'windows opened');
      expectEqual(await stackRoutes(page), [HOST], 'page stack');
      await screenshot(page, 'web-host-foreign-page');

      // back on the console, a second window of the app's own origin posts to the app
      await page.evaluate(() => history.back());
      const back = await innerPage(page, 'console-title');
      const [other] = await Promise.all([
        context.waitForEvent('page'),
        page.evaluate(() => void window.open('/wx/console/commands.htm', 'second')),
      ]);
      await other.waitForLoadState();
      await other.evaluate(
        (mark) => window.opener.postMessage({ ...mark, type: 'e2eSecondWindow' }, '*'),
        MARK,
      );
      // and a frame inside the console, of the same origin, does the same
      await back.evaluate((mark) => {
        const inside = document.createElement('iframe');
        inside.src = '/wx/console/commands.htm';
        // posted by the inner frame's own script, so the message is that frame's
        inside.onload = () =>
          (inside.contentWindow as Window & typeof globalThis).eval(
            `parent.parent.postMessage(${JSON.stringify({ ...mark, type: 'e2eInnerFrame' })}, '*'); parent.posted = true;`,
          );
        document.body.appendChild(inside);
      }, MARK);
      await back.waitForFunction(() => (window as unknown as { posted?: boolean }).posted === true);
      await page.waitForTimeout(1000);
      await noAlertWith(page, 'e2eSecondWindow');
      await noAlertWith(page, 'e2eInnerFrame');
      // the console itself is still heard
      await back.evaluate((mark) => parent.postMessage({ ...mark, type: 'e2eFromConsole' }, location.origin), MARK);
      await page.getByText('不支持当前交互type：e2eFromConsole，请确认App是否最新版').waitFor();
      await page.getByRole('button', { name: '确定' }).click();
      await other.close();
    },
  },
  {
    name: 'web host: a reload in the console keeps the console, and the one-time sign-on address is gone',
    edition: SELLER,
    async run({ page, url }) {
      await signIn(page, url);
      await page.waitForFunction(() => !location.href.includes('ssoid'), undefined, { timeout: 3000 });
      const address = decodeURIComponent(page.url());
      expectThat(address.includes('/wx/seller/index.htm'), `the host is kept under the console: ${address}`);
      expectThat(!address.includes('/wx/auth/redirect.jhtml'), 'the sign-on address is not kept');

      await page.reload();
      const again = await innerPage(page, 'console-title');
      expectEqual(await again.locator('[data-test="console-title"]').textContent(), '商家后台', 'console after a reload');
      expectEqual(await page.getByText('登录已失效').count(), 0, 'no expired sign-on');
      const host = await waitForTop(page, HOST);
      expectEqual(await host.locator('[data-test="status-bar-strip"]').count(), 1, 'still full screen');
      expectEqual(await host.locator('[data-test="web-host-title-bar"]').count(), 0, 'no title bar');
      expectEqual(await stackRoutes(page), [HOST], 'page stack after the reload');
      await screenshot(page, 'web-host-console-after-reload');
    },
  },
  {
    name: 'web host: a console that gets no answer after the sign-on gives way to the offline page, and the way back skips the spent sign-on',
    edition: SELLER,
    async run({ page, context, url, errors }) {
      // the server takes the sign-on (its id is spent), then the connection drops before the console comes
      await context.route(`${url}/wx/auth/redirect.jhtml**`, async (route) => {
        await route.fetch({ maxRedirects: 0 });
        await route.abort('connectionreset');
      });
      await page.goto(`${url}/`);
      const form = await waitForTop(page, 'pages/login/adminLogin');
      await form.locator('[data-test="admin-login-user"]').fill('seller');
      await form.locator('[data-test="admin-login-password"]').fill('seller123');
      await form.locator('[data-test="admin-login-submit"]').click();
      await page.waitForURL(/hybrid\/html\/error\.html/, { timeout: 10000 });
      await page.getByText('网络连接失败，请检查您的手机网络，然后点击下方按钮重新加载').waitFor({ timeout: 3000 });
      const width = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      expectThat(width[0] <= width[1], `the offline page fits the screen: ${width.join(' / ')}`);
      await screenshot(page, 'web-host-console-offline');
      // the aborted console is the browser's own complaint, not the app's
      errors.splice(0);

      await page.goBack();
      const address = decodeURIComponent(page.url());
      expectThat(!address.includes('ssoid'), `the way back holds no spent sign-on: ${address}`);
      expectThat(address.includes('/wx/seller/index.htm'), `the way back leads to the console: ${address}`);
      await page.getByText('登录已失效').waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined);
      expectEqual(await page.getByText('登录已失效').count(), 0, 'no expired sign-on');
    },
  },
  {
    name: 'web host: a second host page over the console leaves the console’s callbacks and strip colour as they were',
    edition: SELLER,
    async run({ page, url }) {
      const console = await signIn(page, url);
      await console.locator('[data-test="console-commands"]').click();
      const commands = await innerPage(page, 'commands-title');
      await commands.locator('[data-test="cmd-on-show"]').click();
      await commands.locator('[data-test="cmd-answers"]').filter({ hasText: '已注册返回时回调' }).waitFor();

      // the console opens another server page in a host page of its own
      await commands.evaluate(() => {
        const next = `${location.origin}/customer/app/protocol/show.jhtml?type=protocol`;
        location.href = `tolvanapp://forwardurl/pages/web/webView?url=${encodeURIComponent(next)}`;
      });
      await innerPage(page, 'protocol-title');
      expectEqual(await stackRoutes(page), [HOST, HOST], 'two host pages');
      const second = await waitForTop(page, HOST);
      await second.locator('[data-test="web-host-system-back"]').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-test="page"]').length === 1);

      await commands.locator('[data-test="cmd-answers"]').filter({ hasText: '页面重新显示：第 1 次' }).waitFor();
      await commands.evaluate(() => {
        location.href = 'tolvanapp://setStatusBarBackgroundColor?color=3a7bd5';
      });
      await page.waitForFunction(
        () => {
          const strip = document.querySelector('[data-test="status-bar-strip"]');
          return !!strip && getComputedStyle(strip).backgroundColor === 'rgb(58, 123, 213)';
        },
        undefined,
        { timeout: 3000 },
      );
      await screenshot(page, 'web-host-console-after-second-host');
    },
  },
];
