/** The staff road in the browser: sign-in, single sign-on and the console inside the web-view host. */
import type { Page } from 'playwright-core';
import {
  SELLER,
  editionOfType,
  expectEqual,
  expectThat,
  innerPage,
  openPhone,
  screenshot,
  stackRoutes,
  waitForTop,
} from './harness';
import type { Journey } from './journeys';
import { WEB_LOGIN_SETTINGS } from '../sandbox/routes/staff';

/**
 * The route whose page holds the staff pages in an inner frame. Moving about inside that frame
 * adds nothing to the app's page stack, so the stack is expected to stay at this one entry while
 * the console changes pages.
 */
const HOST = 'pages/web/webView';

/**
 * Returns as soon as the submit button is clicked, without waiting for an answer, so the same
 * steps serve a refused and an accepted sign-in. The caller waits for the text or inner page it
 * expects. Each tick is the end of a checkbox's mark: 'auto' ticks `admin-login-auto`.
 */
async function signIn(page: Page, userName: string, password: string, ticks: string[] = []): Promise<void> {
  const form = await waitForTop(page, 'pages/login/adminLogin');
  await form.locator('[data-test="admin-login-user"]').fill(userName);
  await form.locator('[data-test="admin-login-password"]').fill(password);
  for (const tick of ticks) await form.locator(`[data-test="admin-login-${tick}"]`).check();
  await form.locator('[data-test="admin-login-submit"]').click();
}

/**
 * Answers for this very moment and does not wait, so it only makes sense after something else has
 * waited for the notice to go.
 */
async function waitingNoticeShown(page: Page): Promise<boolean> {
  return page.getByText('玩命加载中...').isVisible();
}

export const staffJourneys: Journey[] = [
  {
    name: 'staff road: the seller signs in with a wrong then the right password and lands in the console full screen',
    edition: SELLER,
    async run({ page, url, context }) {
      await page.goto(`${url}/`);
      await signIn(page, 'seller', 'wrong');
      await page.getByText('密码错误！').waitFor();
      // the toast must be readable: white text on the library's dark box, not on the popup's white
      expectEqual(
        await page.locator('.van-toast').evaluate((toast) => getComputedStyle(toast).backgroundColor),
        'rgba(0, 0, 0, 0.7)',
        'toast background',
      );
      await screenshot(page, 'staff-seller-wrong-password');
      // A refusal must leave the form as the only page, because the next sign-in fills that same
      // form again.
      expectEqual(await stackRoutes(page), ['pages/login/adminLogin'], 'page stack after a refusal');

      await page.waitForTimeout(1300);
      // The 'auto' tick is what the last part of this journey rests on: the second tab signs in
      // without anyone filling the form.
      await signIn(page, 'seller', 'seller123', ['auto']);
      await page.getByText('登录成功！').waitFor();
      // From here to the end of the run `console` is the inner frame and hides the global of that
      // name, so a `console.log` added below would not print.
      const console = await innerPage(page, 'console-title');
      expectEqual(
        await console.locator('[data-test="console-title"]').textContent(),
        '商家后台',
        'console title',
      );
      // The host has replaced the sign-in page instead of lying over it, so going back cannot
      // bring up the form.
      expectEqual(await stackRoutes(page), [HOST], 'page stack in the console');

      const host = await waitForTop(page, HOST);
      expectEqual(
        await host.locator('[data-test="web-host-title-bar"]').count(),
        0,
        'title bars in full screen',
      );
      const strip = await host.locator('[data-test="status-bar-strip"]').evaluate((element) => ({
        background: getComputedStyle(element).backgroundColor,
        height: element.getBoundingClientRect().height,
      }));
      // The strip's height and the frame's top are checked against the same 20 px: a smaller top
      // would put the console under the strip, a larger one would leave a gap.
      expectEqual(strip, { background: 'rgb(0, 0, 0)', height: 20 }, 'status-bar strip');
      const frameTop = await host
        .locator('[data-test="inner-web-view"]')
        .evaluate((element) => element.getBoundingClientRect().top);
      expectEqual(frameTop, 20, 'the console sits below the strip');
      await page.waitForFunction(() => !document.body.innerText.includes('玩命加载中...'), undefined, {
        timeout: 3000,
      });
      expectThat(!(await waitingNoticeShown(page)), 'the waiting notice closed after the console loaded');
      // the host puts its own agent on the console's window by the time the page has loaded
      await console.waitForFunction(() => document.readyState === 'complete');
      // Read inside the frame, since a frame has a navigator of its own and the top page's agent
      // would prove nothing about the console.
      const agent = await console.evaluate(() => navigator.userAgent);
      expectThat(agent.includes('tolvanBrigdeForAndroid/2.0.0'), `the console sees the app's agent: ${agent}`);
      // the staff see their console, nothing meant for developers
      const shown = (await console.locator('body').textContent()) ?? '';
      expectThat(!shown.includes('User-Agent') && !shown.includes('isCustomBuild'), `the console shows no developer notes: ${shown}`);
      await screenshot(page, 'staff-seller-console');

      // the console has a history of its own, and the browser's back button walks it first
      await console.locator('[data-test="console-next"]').click();
      const sub = await innerPage(page, 'web-back');
      // Called on the top window, yet it steps the inner frame back, because a frame's navigations
      // are entries in the tab's joint history. The frame object outlives its documents, so `sub`
      // can then wait for the first console page.
      await page.evaluate(() => history.back());
      await sub.locator('[data-test="console-title"]').waitFor({ timeout: 5000 });
      expectEqual(await stackRoutes(page), [HOST], 'page stack after the back key');

      // bridge links are refused before they navigate, by a tap and by the page's own script
      await sub.evaluate(() => {
        const link = document.createElement('a');
        link.href = 'tolvanapp://e2eProbeTap?x=1';
        link.textContent = 'probe';
        document.body.appendChild(link);
        link.click();
      });
      // The notice quotes the whole link, query included, so this text also shows that the address
      // reached the host uncut.
      await page.getByText('不支持当前url：tolvanapp://e2eProbeTap?x=1，请确认App是否最新版').waitFor();
      expectThat((await sub.url()).includes('/wx/seller/index.htm'), 'a tapped bridge link did not navigate');
      await screenshot(page, 'staff-bridge-link-refused');
      // This notice has to go first: the next one is closed by a button of the same name, and two
      // matches would make that click fail.
      await page.getByRole('button', { name: '确定' }).click();

      // a message from the console is heard; one from any other window is not
      await page.evaluate(() =>
        window.postMessage({ _tolvanpostaction_: '_post_message_to_app_', type: 'e2eFromTop' }, '*'),
      );
      // Sent from within the frame, so the console's window is the message's source. It follows
      // the top window's own message on purpose: once this one's notice shows, the earlier message
      // has been delivered too, and its missing text means it was ignored.
      await sub.evaluate(() =>
        window.parent.postMessage(
          { _tolvanpostaction_: '_post_message_to_app_', type: 'e2eFromConsole' },
          '*',
        ),
      );
      await page.getByText('不支持当前交互type：e2eFromConsole，请确认App是否最新版').waitFor();
      expectThat(
        !(await page.getByText('e2eFromTop').isVisible()),
        'a message from another window is ignored',
      );
      await page.getByRole('button', { name: '确定' }).click();

      // the next start signs in by itself
      const next = await context.newPage();
      // The new tab belongs to the same browser context and so shares the first tab's cookies and
      // storage.
      await next.goto(`${url}/`);
      const again = await innerPage(next, 'console-title', 10000);
      expectEqual(
        await again.locator('[data-test="console-title"]').textContent(),
        '商家后台',
        'console after an automatic sign-in',
      );
      // `count()` does not wait, so it is asked only after the console has appeared, when the
      // sign-in is over.
      expectEqual(await next.getByText('登录成功！').count(), 0, 'no success text on an automatic sign-in');
      await next.waitForFunction(() => document.getElementById('app-splash') === null, undefined, {
        timeout: 3000,
      });
      await screenshot(next, 'staff-seller-automatic-sign-in');
      await next.close();
    },
  },
  {
    name: 'staff road: the tablet opens its table list under the title bar, with a working back button',
    edition: editionOfType('4'),
    async run({ page, url }) {
      await page.goto(`${url}/`);
      await signIn(page, 'tablet', 'tablet123');
      const list = await innerPage(page, 'table-list');
      const host = await waitForTop(page, HOST);
      const bar = host.locator('[data-test="web-host-title-bar"]');
      const colours = await bar.evaluate((element) => ({
        background: getComputedStyle(element).backgroundColor,
        color: getComputedStyle(element).color,
      }));
      expectEqual(colours, { background: 'rgb(255, 191, 0)', color: 'rgb(255, 255, 255)' }, 'title bar');
      // Must come before a table is tapped, since that tap gives the frame a history and brings
      // the button up.
      expectEqual(
        await host.locator('[data-test="web-host-back"]').count(),
        0,
        'no back button before a history',
      );
      expectEqual(
        await host.locator('[data-test="web-host-system-back"]').count(),
        0,
        'no system back button',
      );
      await screenshot(page, 'staff-tablet-table-list');

      await list.locator('[data-test="table"]').first().click();
      await innerPage(page, 'web-back');
      await host.locator('[data-test="web-host-back"]').waitFor();
      await screenshot(page, 'staff-tablet-table-detail');
      await host.locator('[data-test="web-host-back"]').click();
      await innerPage(page, 'table-list');
      // Waits for the button to vanish, because the table list can be back in the frame before the
      // host has redrawn its bar.
      await page.waitForFunction(() => !document.querySelector('[data-test="web-host-back"]'), undefined, {
        timeout: 3000,
      });
    },
  },
  {
    name: 'staff road: after the tablet signs in the address bar holds no session; a reload keeps it signed in, a fresh browser does not',
    edition: editionOfType('4'),
    async run({ browser, page, url }) {
      // every address the app writes into the history, as it writes it
      await page.addInitScript(() => {
        // Runs before the page's own scripts in every new document, so the router's first write is
        // caught too. Each document starts an empty list, which is why the list is read before the
        // reload below.
        const seen: string[] = [];
        (window as unknown as { writtenAddresses: string[] }).writtenAddresses = seen;
        for (const name of ['pushState', 'replaceState'] as const) {
          // Bound to `history`, because the native methods throw when called without it.
          const original = history[name].bind(history);
          history[name] = (state: unknown, title: string, address?: string | URL | null) => {
            seen.push(String(address ?? ''));
            original(state, title, address);
          };
        }
      });
      await page.goto(`${url}/`);
      await signIn(page, 'tablet', 'tablet123');
      const list = await innerPage(page, 'table-list');
      const sid = new URL(list.url()).searchParams.get('sid') ?? '';
      expectThat(/^[0-9a-f]{16,}$/i.test(sid), `the table list has its session id (${list.url()})`);
      // An address carried inside another is encoded once per level, so one decoding could miss
      // the session. For example `%253D` becomes `%3D`, then `=`, and further rounds leave that
      // alone. A stray `%` makes `decodeURIComponent` throw and ends the journey.
      const fully = (text: string) => {
        let now = text;
        for (let i = 0; i < 4; i++) now = decodeURIComponent(now);
        return now;
      };
      const written = await page.evaluate(() => (window as unknown as { writtenAddresses: string[] }).writtenAddresses);
      expectThat(written.length > 0, 'the router wrote addresses');
      // The current address is added because it may have been set by a navigation that went
      // through neither wrapped method.
      for (const address of [...written, page.url()]) {
        expectThat(!fully(address).includes(sid), `no session id in the address ${address}`);
        // The lookahead lets the masked form through: `?sid=***` passes, while `?sid=` or
        // `&ssoid=` followed by anything else fails.
        expectThat(!/[?&](?:sid|ssoid)=(?!\*\*\*)/.test(fully(address)), `no session in the address ${address}`);
      }
      // Kept from before the reload, as this is the address pasted into the fresh browser below.
      const shown = page.url();
      expectThat(fully(shown).includes('/pad/app/table/list.jhtml?sid=***'), `the address names the table list (${shown})`);

      await page.reload();
      const again = await innerPage(page, 'table-list');
      // The address bar held only the mask, so the same id after a reload must have come from what
      // the browser itself kept.
      expectEqual(new URL(again.url()).searchParams.get('sid'), sid, 'the reloaded table list keeps its session');
      expectThat(!fully(page.url()).includes(sid), 'no session id in the address after the reload');
      await screenshot(page, 'staff-tablet-reloaded');

      const fresh = await openPhone(browser);
      try {
        await fresh.page.goto(shown);
        const refused = await innerPage(fresh.page, 'message');
        expectThat(
          ((await refused.locator('[data-test="message"]').textContent()) ?? '').includes('登录已失效'),
          'the pasted address is not signed in',
        );
        expectEqual(await refused.locator('[data-test="table-list"]').count(), 0, 'no table list in a fresh browser');
        expectThat(!refused.url().includes(sid), 'the fresh browser never had the session id');
        await screenshot(fresh.page, 'staff-tablet-pasted-address');
      } finally {
        // Closed in `finally`, so a failed check does not leave the second phone open.
        await fresh.context.close();
      }
    },
  },
  {
    name: 'staff road: a rider build with web sign-in opens the rider’s sign-in page and signs in there',
    edition: editionOfType('3'),
    async run({ page, url }) {
      // Has to be set before the app is opened, so that its start already meets these settings.
      // The settings are made into JSON twice: once as the text the sandbox will answer with, once
      // as part of this request.
      const fault = await fetch(`${url}/__sandbox/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          path: '/customer/app/info/json.jhtml',
          fault: { kind: 'body', body: JSON.stringify(WEB_LOGIN_SETTINGS), contentType: 'application/json' },
        }),
      });
      expectThat(fault.ok, 'the sandbox took the web sign-in settings');
      await page.goto(`${url}/`);
      const login = await innerPage(page, 'web-login-form');
      expectEqual(
        await login.locator('[data-test="web-login-title"]').textContent(),
        '骑手中心登录',
        'web sign-in page',
      );
      const host = await waitForTop(page, HOST);
      expectEqual(await host.locator('[data-test="status-bar-strip"]').count(), 1, 'full screen');
      // Waits instead of reading once, because the host puts its agent on the frame's window only
      // around the time the page loads.
      await login.waitForFunction(() => /tolvanBrigde/.test(navigator.userAgent));
      await screenshot(page, 'staff-rider-web-sign-in');

      // This form lies inside the frame and has marks of its own, so `signIn`, which fills the
      // app's own form, cannot be used.
      await login.locator('[data-test="web-login-user"]').fill('rider');
      await login.locator('[data-test="web-login-password"]').fill('rider123');
      await login.locator('[data-test="web-login-submit"]').click();
      const console = await innerPage(page, 'console-title');
      expectEqual(
        await console.locator('[data-test="console-staff"]').textContent(),
        '骑手老张',
        'rider console',
      );
      await screenshot(page, 'staff-rider-console');
    },
  },
];
