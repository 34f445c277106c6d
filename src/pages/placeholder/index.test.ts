/*
 * Opens the placeholder page as the first page of the app and checks the texts it shows, the title
 * it sets, the closing of the splash screen and the way back.
 */
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';

describe('the placeholder page', () => {
  // In the second address "%E4%B8" is two bytes of a three-byte UTF-8 character, so it cannot be
  // decoded and stays as written.
  it.each([
    ['/pages-v2/shop/searchPage?keyword=%E5%A5%B6%E8%8C%B6&shopId=7', ['keyword=奶茶', 'shopId=7']],
    // a stray "%" is kept as it came, the rest of the query decoded
    ['/pages-v2/shop/searchPage?discount=50%&keyword=%E5%A5%B6%E8%8C%B6&bad=%E4%B8', ['discount=50%', 'keyword=奶茶', 'bad=%E4%B8']],
  ])('names the route and the query of %s, and closes the splash screen', async (url, lines) => {
    const t = await createPageTest();
    expect(await t.relaunch(url)).toBe(true);
    expect(t.top().resData).toMatchObject({ route: 'pages-v2/shop/searchPage', queryLines: lines });
    expect(t.journal.filter((entry) => entry.kind === 'closeSplash')).toHaveLength(1);
  });

  it('says what the page is in its title, and opened first its back leads to the entry page', async () => {
    const t = await createPageTest();
    await t.relaunch('/pages/coupon/couponList');
    expect(t.top().resData).toMatchObject({ name: '我的优惠券' });
    expect(t.journal.filter((entry) => entry.kind === 'setNavigationBarTitle').map((entry) => entry.title)).toContain('我的优惠券');
    (t.top() as unknown as { goBack(): void }).goBack();
    await t.settle();
    // With a single page on the stack goBack has nothing to step back to, so it relaunches the
    // entry page.
    expect(t.routes()[0]).not.toBe('pages/coupon/couponList');
    expect(t.journal.filter((entry) => entry.kind === 'reLaunch').map((entry) => entry.url)).toContain('/pages/index/index');
  });
});
