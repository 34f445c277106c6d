/** The home page in mourning grey: the whole screen grey, the fixed bars still fixed to the screen. */
import type { Page } from 'playwright-core';
import { editionOfType, expectThat, passLocationPopup, screenshot, waitForTop } from './harness';
import type { Journey } from './journeys';

const HOME_CONTENT = '**/customer/app/home/json.jhtml*';

async function greyHome(page: Page, url: string, width: number) {
  await page.setViewportSize({ width, height: 740 });
  // the merchant switched the page to mourning grey
  await page.route(HOME_CONTENT, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { pageContent?: Record<string, unknown> };
    if (body.pageContent) body.pageContent.showGray = 1;
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto(`${url}/`);
  const consent = await waitForTop(page, 'pages/common/addressAuthModal');
  await consent.locator('[data-test="auth-modal-cancel"]').click();
  const home = await waitForTop(page, 'pages/index/index');
  await passLocationPopup(home);
  await home.locator('[data-test="app-footer"]').waitFor();
  await page.waitForFunction(() => document.getElementById('app-splash') === null, undefined, { timeout: 5000 });
  return home;
}

export const mourningJourneys: Journey[] = [360, 390].map((width) => ({
  name: `the home page in mourning grey keeps its footer at the foot of the screen at ${width} px`,
  edition: editionOfType('6'),
  async run({ page, url }) {
    const home = await greyHome(page, url, width);
    // grey from the footer up to the page's frame, wherever the filter sits
    const grey = await home.locator('[data-test="app-footer"]').evaluate((footer) => {
      for (let node: Element | null = footer; node; node = node.parentElement) {
        if (getComputedStyle(node).filter.includes('grayscale')) return true;
      }
      return false;
    });
    expectThat(grey, 'the page is grey');
    // scrolled down, the footer stays at the foot of the screen
    await home.locator('.page-frame__body').evaluate((body) => body.scrollBy(0, 600));
    await page.waitForTimeout(200);
    const footer = await home.locator('[data-test="app-footer"]').boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    expectThat(!!footer && Math.abs(footer.y + footer.height - height) <= 1, `the footer ends at the screen's foot (${JSON.stringify(footer)} in ${height} px)`);
    await screenshot(page, `home-mourning-${width}`);
  },
}));
