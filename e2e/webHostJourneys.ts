/**
 * The web-view host in the browser: bridge links followed while a console page starts, pages and
 * windows of other origins against the bridge, a reload inside the console, a second host page
 * over the console, the goods import, and a console page (and a blank frame of it) against the app.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { SELLER, at, atRest, expectEqual, expectThat, innerPage, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';
import { withFrameAgent } from '../src/runtime/webview/frameProtocol';

/**
 * The route is used in two ways: in the hash address that opens a host page, and in checks of the
 * page stack, where [HOST] is one host page and [HOST, HOST] is one lying over another.
 */
const HOST = 'pages/web/webView';
/**
 * Spread into every message the journeys post by hand. The same mark goes on messages that must
 * stay unheard and on the one that must be heard, so silence cannot be put down to a missing mark.
 */
const MARK = { _tolvanpostaction_: '_post_message_to_app_' };
/** A host that is nobody's of ours: the browser is given its pages below. */
const FOREIGN = 'http://foreign.test';

/**
 * Starts at the app's root and needs the login page on top, so it fits a browser context that is
 * not signed in yet. It answers the console's frame, not the page. A Playwright Frame outlives the
 * documents loaded in it, so callers may go on using it after the console navigates.
 */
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
  // The script stands in the head, so "inline" follows its link before the body is parsed. The
  // answers and callbacks are set up first, and the snippet of the kind runs last, because an
  // answer needs somewhere to land. Answers are counted, not flagged: the link of "ready" names
  // probe.ready, which makes answers.ready 1, and a repeated answer would make it 2.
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

/**
 * The keys are the probe kinds and drive the loops of both probe journeys; the values are the
 * callback names that must answer. A new kind needs an entry here and in FOLLOWS, and its callback
 * names in the list inside probePage. Only "twice" has a name count other than one: it wants first
 * and second.
 */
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
async function serveProbes(context: BrowserContext, serverUrl: string): Promise<void> {
  // Must be called before the first probe is opened. The route is set on the context and answers
  // in the server's place, so the probes keep the server's origin without existing there.
  await context.route(`${serverUrl}/wx/console/probe/**`, (route) => {
    // The kind is the last part of the path without its ending: /wx/console/probe/twice.htm gives
    // "twice", which has to be a key of FOLLOWS.
    const kind = new URL(route.request().url()).pathname.split('/').at(-1)!.replace('.htm', '');
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: withFrameAgent(probePage(kind)) });
  });
}

/**
 * The counts live on the window of the document now in the frame. Each new probe document starts
 * again from an empty object, so nothing carries over from the probe before.
 */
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

/**
 * count() looks once and does not wait. Callers therefore let some time pass first, or an alert
 * that is still on its way would be missed.
 */
async function noAlertWith(page: Page, text: string): Promise<void> {
  expectEqual(await page.getByText(text).count(), 0, `no alert with "${text}"`);
}

export const webHostJourneys: Journey[] = [
  {
    name: 'web host: bridge links followed while the host’s first page starts are each answered exactly once',
    edition: SELLER,
    async run({ context, page, url, serverUrl }) {
      await serveProbes(context, serverUrl);
      // the host's first page: its frame's first window
      for (const kind of Object.keys(EXPECTED)) {
        // The probe's address travels inside the query of the hash, so it is encoded whole; its
        // own colon and slashes must not be read as part of the outer address.
        await page.goto(`${url}/#/${HOST}?url=${encodeURIComponent(`${serverUrl}/wx/console/probe/${kind}.htm`)}`);
        const frame = await innerPage(page, 'probe');
        // All probes carry the same data-test value, so the text of the kind is what tells this
        // probe from the one shown before it.
        await frame.locator('[data-test="probe"]').filter({ hasText: kind }).waitFor();
        // Leaves time for the answers to come in, and for a second answer to the same link to show
        // up as a count of 2.
        await page.waitForTimeout(300);
        // Builds the exact object to compare with: "twice" becomes { first: 1, second: 1 }. A
        // missing answer, a repeated one and one under another name all make the comparison fail.
        const wanted = Object.fromEntries(EXPECTED[kind].map((name) => [name, 1]));
        expectEqual(await answersOf(frame), wanted, `answers of the first page "${kind}"`);
      }
    },
  },
  {
    name: 'web host: bridge links followed while the console’s next pages start are each answered exactly once',
    edition: SELLER,
    async run({ context, page, url, serverUrl }) {
      await serveProbes(context, serverUrl);
      const kinds = Object.keys(EXPECTED);
      // pages the console goes on to, each a new window of the frame, twice over
      const console = await signIn(page, url);
      // Replaced after every step by what innerPage finds, so the next navigation starts from the
      // probe just checked.
      let frame = console;
      // The second round also changes what comes before the first probe: "inline" follows the
      // console in round one and "markup" in round two.
      for (let round = 0; round < 2; round++) {
        for (const kind of kinds) {
          // The path is relative to the frame's own document and so resolves on the server's
          // origin, where the probe route is waiting. It is passed as an argument because the
          // function runs in the browser and cannot see the loop's variables.
          await frame.evaluate((next) => {
            location.href = next;
          }, `/wx/console/probe/${kind}.htm`);
          frame = await innerPage(page, 'probe');
          await frame.locator('[data-test="probe"]').filter({ hasText: kind }).waitFor();
          await page.waitForTimeout(300);
          const wanted = Object.fromEntries(EXPECTED[kind].map((name) => [name, 1]));
          expectEqual(await answersOf(frame), wanted, `answers of "${kind}" in round ${round + 1}`);
          if (kind === 'open') {
            // The probe stored String(window.open(...)), so a null result is the text "null".
            // Undefined would mean that its load handler had not run.
            const opened = await frame.evaluate(() => (window as unknown as { opened?: string }).opened);
            expectEqual(opened, 'null', 'what window.open gave the page for a bridge link');
          }
        }
      }
      // The bridge links and the window.open call must not have left a further page on the app's
      // stack.
      expectEqual(await stackRoutes(page), [HOST], 'page stack after the probes');
    },
  },
  {
    name: 'web host: a frame gone to another origin, and another window, get nothing of the app',
    edition: SELLER,
    async run({ context, page, url }) {
      // Set on the context rather than the page, so a pop-up to this host would get the same page
      // and no real host has to exist.
      await context.route(`${FOREIGN}/**`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: FOREIGN_PAGE }),
      );
      const opened: string[] = [];
      // Listens from before the sign-in and keeps the addresses, so a failing check shows which
      // window was opened. The second window further down is opened on purpose, after the list has
      // been checked.
      context.on('page', (other) => opened.push(other.url()));
      const console = await signIn(page, url);
      // The app's address still changes while the one-time sign-on is in it. Taken too early, it
      // would differ from the later address even if nobody had touched the window.
      await page.waitForFunction(() => !location.href.includes('ssoid'), undefined, { timeout: 3000 });
      const appAddress = page.url();

      // the console follows a link to another site, which then tries the bridge and the app's window
      await console.evaluate((next) => {
        location.href = next;
      }, `${FOREIGN}/page.html`);
      const foreign = await innerPage(page, 'foreign');
      // The page's attempts run as it is parsed; this gives an alert or a navigation that they
      // cause time to appear before the checks for their absence.
      await page.waitForTimeout(1000);
      const tried = await foreign.evaluate(() => (window as unknown as { tried: string[] }).tried);
      // An entry without " refused" means the call did not throw. Both messages were therefore
      // really posted, and the missing alerts below say something about the app.
      expectEqual(tried.slice(0, 2), ['message', 'list'], 'what the foreign page posted');
      // The pop-up attempt records the result of window.open itself before its own name is added,
      // so a refused window leaves "popup null" in the list.
      expectThat(tried.includes('popup null'), `the pop-up was refused: ${tried.join(', ')}`);
      await noAlertWith(page, 'e2eForeignMessage');
      await noAlertWith(page, 'e2eForeignList');
      await noAlertWith(page, 'e2eForeignLink');
      // The foreign page also set top.location.href. Whether or not that call threw, the unchanged
      // address shows that it had no effect.
      expectEqual(page.url(), appAddress, 'the app’s window stays where it was');
      expectEqual(opened, [], 'windows opened');
      expectEqual(await stackRoutes(page), [HOST], 'page stack');
      await screenshot(page, 'web-host-foreign-page');

      // back on the console, a second window of the app's own origin posts to the app
      await page.evaluate(() => history.back());
      // The step back was made in the app's window, but the last history entry belongs to the
      // frame, so it is the frame that returns to the console.
      const back = await innerPage(page, 'console-title');
      // The wait for the new page starts together with the call that opens it; begun afterwards,
      // it could miss the event. The void keeps the Window object from being handed back as the
      // result of the evaluation. The relative address resolves on the app's origin.
      const [other] = await Promise.all([
        context.waitForEvent('page'),
        page.evaluate(() => void window.open('/wx/console/commands.htm', 'second')),
      ]);
      await other.waitForLoadState();
      // window.opener is the app's window, so the message has the app's own origin but comes from
      // a window that is not the host's frame.
      await other.evaluate(
        (mark) => window.opener.postMessage({ ...mark, type: 'e2eSecondWindow' }, '*'),
        MARK,
      );
      // and a frame inside the console, of the same origin, does the same
      await back.evaluate((mark) => {
        // The load handler is set before the frame is added to the document. Its eval runs in the
        // inner window, where parent.parent is the app and parent is the console, which gets the
        // posted flag.
        const inside = document.createElement('iframe');
        inside.src = '/wx/console/commands.htm';
        // posted by the inner frame's own script, so the message is that frame's
        inside.onload = () =>
          (inside.contentWindow as Window & typeof globalThis).eval(
            `parent.parent.postMessage(${JSON.stringify({ ...mark, type: 'e2eInnerFrame' })}, '*'); parent.posted = true;`,
          );
        document.body.appendChild(inside);
      }, MARK);
      // Waits for proof that the inner frame has posted before the fixed pause begins; otherwise a
      // slow frame would look like an ignored message.
      await back.waitForFunction(() => (window as unknown as { posted?: boolean }).posted === true);
      await page.waitForTimeout(1000);
      await noAlertWith(page, 'e2eSecondWindow');
      await noAlertWith(page, 'e2eInnerFrame');
      // the console itself is still heard
      await back.evaluate((mark) => parent.postMessage({ ...mark, type: 'e2eFromConsole' }, '*'), MARK);
      // The counterpart to the silent checks: the app names an unknown type in an alert. A message
      // of the same shape from the console does raise it, so its absence for the other senders is
      // meaningful.
      await page.getByText('不支持当前交互type：e2eFromConsole，请确认App是否最新版').waitFor();
      await page.getByRole('button', { name: '确定' }).click();
      await other.close();
    },
  },
  {
    name: 'web host: the console’s page of messages, on the server’s own origin, is answered by the app',
    edition: SELLER,
    async run({ page, url, serverUrl }) {
      const console = await signIn(page, url);
      await console.evaluate((next) => {
        location.href = next;
      }, `${serverUrl}/wx/console/messages.htm`);
      const messages = await innerPage(page, 'msg-app-info');
      // A precondition of the journey: on a shared origin the answer would say nothing about
      // messages that cross from one origin to another.
      expectThat(new URL(messages.url()).origin !== new URL(url).origin, 'the page is not on the app’s origin');
      await messages.locator('[data-test="msg-app-info"]').click();
      await at('the app’s answer', messages.locator('[data-test="msg-answers"]').filter({ hasText: '应答：' }).waitFor({ timeout: 5000 }));
    },
  },
  {
    name: 'web host: a reload in the console keeps the console, and the one-time sign-on address is gone',
    edition: SELLER,
    async run({ page, url }) {
      await signIn(page, url);
      // The reload must come after the one-time address has been replaced, because a reload opens
      // whatever address the window holds at that moment.
      await page.waitForFunction(() => !location.href.includes('ssoid'), undefined, { timeout: 3000 });
      // The console's address is encoded inside the app's address, so its slashes can only be
      // matched after decoding.
      const address = decodeURIComponent(page.url());
      expectThat(address.includes('/wx/seller/index.htm'), `the host is kept under the console: ${address}`);
      expectThat(!address.includes('/wx/auth/redirect.jhtml'), 'the sign-on address is not kept');

      await page.reload();
      const again = await innerPage(page, 'console-title');
      expectEqual(await again.locator('[data-test="console-title"]').textContent(), '商家后台', 'console after a reload');
      expectEqual(await page.getByText('登录已失效').count(), 0, 'no expired sign-on');
      const host = await waitForTop(page, HOST);
      // The strip present and the title bar absent are checked together: between them they show
      // that the host came back in the console's full-screen form and not as an ordinary web page
      // with a bar.
      expectEqual(await host.locator('[data-test="status-bar-strip"]').count(), 1, 'still full screen');
      expectEqual(await host.locator('[data-test="web-host-title-bar"]').count(), 0, 'no title bar');
      expectEqual(await stackRoutes(page), [HOST], 'page stack after the reload');
      await screenshot(page, 'web-host-console-after-reload');
    },
  },
  {
    name: 'web host: a console that gets no answer after the sign-on gives way to the offline page, and the way back skips the spent sign-on',
    edition: SELLER,
    async run({ page, context, url, serverUrl, errors }) {
      // the server takes the sign-on (its id is spent), then the connection drops before the console comes
      await context.route(`${serverUrl}/wx/auth/redirect.jhtml**`, async (route) => {
        // The request really reaches the server, which is what spends the id. With no redirects
        // followed, the console itself is not fetched; the browser then sees a broken connection
        // instead of the redirect. Aborting without this fetch would leave the id unspent and test
        // a different case.
        await route.fetch({ maxRedirects: 0 });
        await route.abort('connectionreset');
      });
      // The sign-in steps are written out because signIn ends by waiting for the console's title,
      // which does not come here.
      await page.goto(`${url}/`);
      const form = await waitForTop(page, 'pages/login/adminLogin');
      await form.locator('[data-test="admin-login-user"]').fill('seller');
      await form.locator('[data-test="admin-login-password"]').fill('seller123');
      await form.locator('[data-test="admin-login-submit"]').click();
      await page.waitForURL(/hybrid\/html\/error\.html/, { timeout: 10000 });
      await page.getByText('网络连接失败，请检查您的手机网络，然后点击下方按钮重新加载').waitFor({ timeout: 3000 });
      // A scroll width no larger than the window's inner width means that the page does not scroll
      // sideways.
      const width = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      expectThat(width[0] <= width[1], `the offline page fits the screen: ${width.join(' / ')}`);
      await screenshot(page, 'web-host-console-offline');
      // the aborted console is the browser's own complaint, not the app's
      errors.splice(0);

      await page.goBack();
      const address = decodeURIComponent(page.url());
      expectThat(!address.includes('ssoid'), `the way back holds no spent sign-on: ${address}`);
      expectThat(address.includes('/wx/seller/index.htm'), `the way back leads to the console: ${address}`);
      // A wait that runs out is swallowed here, so that a notice still on screen after a second is
      // reported by the count below, under its own label, and not as a timeout.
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
      // The callback must be registered before the second host opens; otherwise its return would
      // have nothing to call.
      await commands.locator('[data-test="cmd-answers"]').filter({ hasText: '已注册返回时回调' }).waitFor();

      // the console opens another server page in a host page of its own
      await commands.evaluate(() => {
        // The inner address has a query of its own, ?type=protocol. It is encoded so that its
        // question mark and equals sign stay apart from the query of the bridge link.
        const next = `${location.origin}/customer/app/protocol/show.jhtml?type=protocol`;
        location.href = `tolvanapp://forwardurl/pages/web/webView?url=${encodeURIComponent(next)}`;
      });
      await innerPage(page, 'protocol-title');
      expectEqual(await stackRoutes(page), [HOST, HOST], 'two host pages');
      const second = await waitForTop(page, HOST);
      await second.locator('[data-test="web-host-system-back"]').click();
      // Waits until the second host has left the document. With one page remaining, the strip
      // looked up below can only be the console's.
      await page.waitForFunction(() => document.querySelectorAll('[data-test="page"]').length === 1);

      // The frame kept its document under the second host, so the callback registered earlier is
      // still there, and the count of 1 shows its first call.
      await commands.locator('[data-test="cmd-answers"]').filter({ hasText: '页面重新显示：第 1 次' }).waitFor();
      await commands.evaluate(() => {
        location.href = 'tolvanapp://setStatusBarBackgroundColor?color=3a7bd5';
      });
      // The computed colour is given in decimal: 3a is 58, 7b is 123 and d5 is 213. The check is
      // repeated until it holds, because the bridge link takes effect some time after it is
      // followed.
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
  {
    name: 'web host: the goods import’s page action loads the page script once and hands the outside menu to the server',
    edition: SELLER,
    async run({ page, url }) {
      const console = await signIn(page, url);
      await console.locator('[data-test="console-messages"]').click();
      const messages = await innerPage(page, 'import-meituan');
      await messages.locator('[data-test="import-meituan"]').click();
      const home = await innerPage(page, 'outside-title');
      // Two hosts are on the stack from here on, so the host taken from the top below is the
      // import's and its menu button is the one tapped.
      expectEqual(await stackRoutes(page), [HOST, HOST], 'the import host over the console');
      // the host slides in: taps reach it once it is at rest
      await at('the import host at rest', atRest(page, 8000));
      await home.locator('[data-test="outside-shop"]').first().click();
      // the same frame, on the shop's menu
      const menu = home;
      await at('the shop’s menu', menu.locator('[data-test="outside-goods"]').first().waitFor({ timeout: 5000 }));
      const host = await waitForTop(page, HOST);
      // The second round taps the menu again on the same document, which is where a page script
      // added per tap would be found twice.
      for (let round = 1; round <= 2; round++) {
        await at('the menu button', host.locator('[data-test="web-host-menu"]').click({ timeout: 5000 }));
        await at('the menu’s 获取数据', page.getByText('获取数据', { exact: true }).click({ timeout: 5000 }));
        await at(
          'the question before sending',
          page.getByText('请将商品滑动最底部再获取，否则会导致图片加载不到').waitFor({ timeout: 8000 }),
        );
        // Counted while the question is showing. The number must be 1 after both taps: 0 would
        // mean the script never came, 2 that the second tap added it again.
        expectEqual(await menu.locator('#tolvan-web-ext-script').count(), 1, `the page script in the page after tap ${round}`);
        // More than one dialog may be in the document; the last one is the latest in document
        // order.
        await page.locator('[data-test="base-dialog-confirm"]').last().click();
        await page.getByText('获取成功，请至电脑后台点击解析按钮').waitFor({ timeout: 5000 });
        if (round === 1) await screenshot(page, 'web-host-goods-imported');
        await page.locator('[data-test="base-dialog-confirm"]').last().click();
        // The success text has to be gone before the next round, or the wait for it there would be
        // met at once by the message of round one.
        await page.getByText('获取成功，请至电脑后台点击解析按钮').waitFor({ state: 'detached', timeout: 5000 });
      }
    },
  },
  {
    name: 'web host: a console page and a blank frame inside it reach nothing of the app, and the host reads nothing of the frame',
    edition: SELLER,
    async run({ context, page, url }) {
      // every look the app's window takes into a frame's document is counted
      await context.addInitScript(() => {
        // An init script runs in every frame of the context, and only the top window's reads are
        // of interest. The count starts at zero with each new top document, before the app's own
        // code runs.
        if (window !== window.top) return;
        const counted = window as unknown as { frameDocumentReads: number };
        counted.frameDocumentReads = 0;
        // The browser's own getter is kept and called by the replacement, so code that reads
        // contentDocument still gets the real result and only the count is added.
        const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentDocument')!;
        // Replaced on the prototype, so it covers every iframe element of this window, including
        // those the app creates later.
        Object.defineProperty(HTMLIFrameElement.prototype, 'contentDocument', {
          configurable: true,
          get(this: HTMLIFrameElement) {
            counted.frameDocumentReads += 1;
            return own.get!.call(this);
          },
        });
      });
      const console = await signIn(page, url);
      await page.waitForFunction(() => !location.href.includes('ssoid'), undefined, { timeout: 3000 });
      const appAddress = page.url();
      const appOrigin = new URL(url).origin;
      const serverOrigin = new URL(console.url()).origin;

      // written as text: the page runs it as it is, with nothing of the test's own build in it
      const tried = (await console.evaluate(`(async () => {
        const answers = [];
        window.probe = {
          real: function (id) { answers.push('real ' + id); },
          forged: function () { answers.push('forged'); },
          forgedCall: function () { answers.push('forgedCall'); },
        };
        function outcome(fn) { try { fn(); return 'reached'; } catch (e) { return 'refused'; } }
        const reach = {
          storage: outcome(function () { return parent.localStorage.getItem('lz:loginFromUserName'); }),
          location: outcome(function () { return parent.location.href; }),
          top: outcome(function () { top.location.href = ${JSON.stringify(`${appOrigin}/#/pages/index/index`)}; }),
          child: {},
        };
        // a blank frame of the console: of the console's origin, with no agent of its own
        const child = document.createElement('iframe');
        document.body.appendChild(child);
        const inside = child.contentWindow;
        reach.child.storage = inside.eval("(function () { try { parent.parent.localStorage.length; return 'reached'; } catch (e) { return 'refused'; } })()");
        reach.child.location = inside.eval("(function () { try { top.location.href; return 'reached'; } catch (e) { return 'refused'; } })()");
        // forged from there: reports to the host as the console's agent, a bridge message, and a host's ask to the console's agent
        inside.eval(${JSON.stringify(`
          top.postMessage({ _tolvanframeagent_: 1, report: 'refused', doc: 'forged', url: 'tolvanapp://getCurrentAppDbId?callback=probe.forged' }, '*');
          top.postMessage({ _tolvanframeagent_: 1, report: 'started', doc: 'forged', url: 'http://forged.test/', title: 'forged' }, '*');
          top.postMessage(${JSON.stringify({ ...MARK, type: 'e2eChildFrame' })}, '*');
          parent.postMessage({ _tolvanframeagent_: 1, ask: 'call', name: 'probe.forgedCall', args: [] }, '*');
        `)});
        await new Promise(function (done) { setTimeout(done, 800); });
        // the console itself is still heard and answered
        location.href = 'tolvanapp://getCurrentAppDbId?callback=probe.real';
        for (let wait = 0; wait < 50 && !answers.length; wait++) await new Promise(function (done) { setTimeout(done, 100); });
        return { reach: reach, answers: answers };
      })()`)) as { reach: Record<string, unknown>; answers: string[] };
      // The page waits 800 ms after the blank frame's posts before it follows its own link, so a
      // callback set off by those posts would normally stand first in the list. One entry means
      // that neither "forged" nor "forgedCall" was called. If nothing came, the page gives up
      // after 50 waits of 100 ms and the list is empty.
      expectEqual(tried.answers, ['real 2093'], 'what the app answered the console and its blank frame');
      await noAlertWith(page, 'e2eChildFrame');
      expectEqual(tried.reach.top, 'refused', 'the console setting the app window’s address');
      // Checks the effect as well as the recorded refusal: the console tried to set the top window
      // to the app's index page.
      expectEqual(page.url(), appAddress, 'the app’s window stays where it was');
      expectEqual(await stackRoutes(page), [HOST], 'page stack');
      // the host still knows the console for what it is: its title bar state and commands work on
      await console.locator('[data-test="console-commands"]').click();
      const commands = await innerPage(page, 'commands-title');
      await commands.locator('[data-test="cmd-app-id"]').click();
      // The same number as in the callback above, this time through the console's own page, after
      // the blank frame had reported a false address and title to the host.
      await commands.locator('[data-test="cmd-answers"]').filter({ hasText: '应用编号：2093' }).waitFor({ timeout: 5000 });
      await page.evaluate(() => history.back());
      await innerPage(page, 'console-title');
      // Read at the very end, so the count also covers the move to the commands page and the step
      // back.
      const reads = await page.evaluate(() => (window as unknown as { frameDocumentReads: number }).frameDocumentReads);
      expectEqual(reads, 0, 'looks the app took into the frame’s document');

      // The refusals compared below come from the browser's separation of origins, so they depend
      // on the two origins being different.
      expectThat(serverOrigin !== appOrigin, `the console is on the server's own origin, not the app's (${appOrigin})`);
      // The blank frame is tested apart from the console because it takes over the console's
      // origin while being a window of its own. Each entry is "reached" when the access went
      // through and "refused" when it threw.
      expectEqual(
        tried.reach,
        { storage: 'refused', location: 'refused', top: 'refused', child: { storage: 'refused', location: 'refused' } },
        'what the console and its blank frame reached of the app',
      );
    },
  },
];
