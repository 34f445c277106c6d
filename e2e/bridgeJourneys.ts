/** The console's bridge commands in the browser: a receipt on the virtual printer, and signing out. */
import type { Frame, Page } from 'playwright-core';
import { SELLER, expectEqual, expectThat, innerPage, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';

/**
 * Drives one long journey through the console's command page: sign in, print, ask for the app
 * number, recolour the strip, sign out, start again. The steps share one browser context and its
 * localStorage, so their order matters: the printer address must be stored before printing, and
 * the checks after signing out mean something only because sign-in and pairing left something to
 * clear.
 */
const HOST = 'pages/web/webView';
const PRINTER = '66:12:0A:3C:5E:01';

/**
 * Ticks the automatic sign-in box on purpose: without it, the later checks that its key is gone
 * and that a new start stays at the form would prove little.
 */
async function signIn(page: Page): Promise<void> {
  const form = await waitForTop(page, 'pages/login/adminLogin');
  await form.locator('[data-test="admin-login-user"]').fill('seller');
  await form.locator('[data-test="admin-login-password"]').fill('seller123');
  await form.locator('[data-test="admin-login-auto"]').check();
  await form.locator('[data-test="admin-login-submit"]').click();
}

/**
 * Waits up to five seconds for the text to appear within the answers element. It matches part of
 * the content, so other text there does not matter, and a missing answer fails the journey by
 * timing out.
 */
async function answered(commands: Frame, text: string): Promise<void> {
  await commands.locator('[data-test="cmd-answers"]').filter({ hasText: text }).waitFor({ timeout: 5000 });
}

export const bridgeJourneys: Journey[] = [
  {
    name: 'bridge: the console prints a receipt on the paired printer, recolours its strip and signs out to an empty sign-in form',
    edition: SELLER,
    async run({ context, page, url, serverUrl }) {
      await page.goto(`${url}/`);
      await signIn(page);
      // This name hides the global console for the rest of the run, so a console.log added below
      // would reach for the frame instead.
      const console = await innerPage(page, 'console-title');
      // the printer was paired earlier on the pairing page
      await page.evaluate(
        (address) => localStorage.setItem('lz:base_bluetooth_address', JSON.stringify(address)),
        PRINTER,
      );

      await console.locator('[data-test="console-commands"]').click();
      const commands = await innerPage(page, 'commands-title');
      await commands.locator('[data-test="cmd-print"]').click();
      await answered(commands, '小票已发送：1');
      await commands.locator('[data-test="cmd-app-id"]').click();
      // The same number ends the automatic sign-in key read from localStorage after signing out.
      await answered(commands, '应用编号：2093');

      const printer = await context.newPage();
      await printer.goto(`${url}/__sandbox/printer`);
      // the receipt of the shop's order 7001: its number and the total the console lists
      await printer.getByText('订单号：202405200001').first().waitFor({ timeout: 8000 });
      await printer.getByText('合计：30.00').first().waitFor();
      await screenshot(printer, 'bridge-receipt-on-virtual-printer');
      await printer.close();

      await commands.locator('[data-test="cmd-status-bar"]').click();
      const host = await waitForTop(page, HOST);
      const strip = host.locator('[data-test="status-bar-strip"]');
      // Polls the computed colour, which the browser reports in rgb() form however the style was
      // written, because the strip may change only after the click has returned.
      await page.waitForFunction(
        () => {
          const element = document.querySelector('[data-test="status-bar-strip"]');
          return !!element && getComputedStyle(element).backgroundColor === 'rgb(255, 191, 0)';
        },
        undefined,
        { timeout: 3000 },
      );
      expectThat(await strip.isVisible(), 'the recoloured strip is shown');
      await screenshot(page, 'bridge-console-commands');

      await commands.locator('[data-test="cmd-logout"]').click();
      await page.getByText('退出成功！').waitFor();
      const form = await waitForTop(page, 'pages/login/adminLogin', 8000);
      expectEqual(await stackRoutes(page), ['pages/login/adminLogin'], 'page stack after signing out');
      expectEqual(await form.locator('[data-test="admin-login-user"]').inputValue(), '', 'account box');
      expectEqual(await form.locator('[data-test="admin-login-password"]').inputValue(), '', 'password box');
      const left = await page.evaluate(() => ({
        printer: localStorage.getItem('lz:base_bluetooth_address'),
        autoSignIn: localStorage.getItem('lz:ADMIN_APP_AUTO_LOGIN_2093'),
        cookies: document.cookie,
      }));
      // document.cookie shows only the app origin's script-readable cookies, so the console's
      // session is checked separately with a request to the server.
      expectEqual(left, { printer: null, autoSignIn: null, cookies: '' }, 'what is left after signing out');
      // the console's session cookie went too: the console asks for a sign-in again
      const consoleAgain = await page.evaluate(
        async (server) => (await fetch(`${server}/wx/seller/index.htm`, { credentials: 'include' })).text(),
        serverUrl,
      );
      expectThat(consoleAgain.includes('登录已失效，请重新登录'), 'the console session is gone');
      await screenshot(page, 'bridge-signed-out');

      // the next start does not sign in by itself
      const next = await context.newPage();
      await next.goto(`${url}/`);
      await waitForTop(next, 'pages/login/adminLogin', 8000);
      // The form being on top is not enough, since an automatic sign-in could still follow; the
      // pause gives it time to show before the stack is read.
      await next.waitForTimeout(1500);
      expectEqual(
        await stackRoutes(next),
        ['pages/login/adminLogin'],
        'the next start stays at the sign-in form',
      );
      await next.close();
    },
  },
];
