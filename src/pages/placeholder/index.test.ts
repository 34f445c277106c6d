import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../testing/harness';

describe('the placeholder page', () => {
  it('names the route and the query it was opened with, and closes the splash screen', async () => {
    const t = await createPageTest();
    expect(await t.relaunch('/pages-v2/shop/searchPage?keyword=%E5%A5%B6%E8%8C%B6&shopId=7')).toBe(true);
    expect(t.top().resData).toMatchObject({ route: 'pages-v2/shop/searchPage', queryLines: ['keyword=奶茶', 'shopId=7'] });
    expect(t.journal.filter((entry) => entry.kind === 'closeSplash')).toHaveLength(1);
  });
});
