/** The customer sign-in in the browser: the password form and the chat app's stand-in authorisation. */
import type { Page } from 'playwright-core';
import { editionOfType, expectEqual, screenshot, stackRoutes, waitForTop } from './harness';
import type { Journey } from './journeys';

const BUYER = editionOfType('6');
const LOGIN = 'pages/login/login';

/**
 * Returns the raw stored strings, not parsed values, so the expected id is '"501"' with its JSON
 * quotes while the status is plain 'true'. A key that was never written comes back as null.
 */
async function storedCustomer(page: Page): Promise<unknown> {
  return page.evaluate(() => ({
    id: localStorage.getItem('lz:loginCustomerId'),
    user: localStorage.getItem('lz:loginFromUserName'),
    status: localStorage.getItem('lz:appLoginStatus'),
  }));
}

export const customerLoginJourneys: Journey[] = [
  {
    name: 'a buyer signs in with a wrong then the right password and lands on the entry page',
    edition: BUYER,
    async run({ page, url }) {
      await page.goto(`${url}/#/${LOGIN}`);
      const form = await waitForTop(page, LOGIN);
      await form.locator('[data-test="login-other"]').waitFor();
      await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, {
        timeout: 5000,
      });
      await form.locator('[data-test="login-phone"]').fill('13800000501');
      await form.locator('[data-test="login-password"]').fill('wrong');
      await screenshot(page, 'customer-login-form');
      await form.locator('[data-test="login-submit"]').click();
      await page.getByText('您输入的密码错误').waitFor();
      await screenshot(page, 'customer-login-wrong-password');
      // the message is the app's dialog page over the form
      await page.locator('[data-test="base-dialog-confirm"]').click();
      // The form must be the top page again before typing goes on; the confirm click has to have
      // closed the dialog page.
      await waitForTop(page, LOGIN);

      // fill replaces what the field holds, so the wrong password needs no clearing. The phone
      // number is not typed again: the form has to keep it through the failed attempt.
      await form.locator('[data-test="login-password"]').fill('buyer501');
      await form.locator('[data-test="login-submit"]').click();
      await page.getByText('登录成功！').waitFor();
      await waitForTop(page, 'pages/index/index');
      // One entry in the stack means that the sign-in page was replaced, not left underneath the
      // entry page.
      expectEqual(await stackRoutes(page), ['pages/index/index'], 'page stack after the sign-in');
      expectEqual(
        await storedCustomer(page),
        { id: '"501"', user: '"13800000501"', status: 'true' },
        'stored customer',
      );
    },
  },
  {
    name: 'a buyer signs in through the chat app’s authorisation screen',
    edition: BUYER,
    async run({ page, url }) {
      await page.goto(`${url}/#/${LOGIN}`);
      const form = await waitForTop(page, LOGIN);
      await form.locator('[data-test="login-other-chat"]').click();
      // Locators of the page do not look inside an iframe, so the steps on the authorisation
      // screen go through this frame locator.
      const frame = page.frameLocator('[data-test="chat-auth-frame"]');
      await frame.locator('[data-test="chat-auth-title"]').waitFor();
      await screenshot(page, 'customer-login-chat-authorisation');
      await frame.locator('[data-test="chat-auth-account"]', { hasText: '林小舟' }).click();
      // getByText matches part of a text by default, so this also accepts the message with its
      // exclamation mark that the password journey waits for.
      await page.getByText('登录成功').waitFor();
      await waitForTop(page, 'pages/index/index');
      // Counted after the entry page is on top, so a frame still attached at that point fails the
      // journey.
      expectEqual(
        await page.locator('[data-test="chat-auth-frame"]').count(),
        0,
        'authorisation frames left',
      );
      // The same three values as after the password sign-in: both ways must end in the same
      // customer, 501.
      expectEqual(
        await storedCustomer(page),
        { id: '"501"', user: '"13800000501"', status: 'true' },
        'stored customer',
      );
    },
  },
];
