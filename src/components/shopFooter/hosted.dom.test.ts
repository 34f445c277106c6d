// The shop's footer on the pages that draw it, hosted as the app hosts them: which entry is the
// page shown, and where each entry leads.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Component } from 'vue';
import { createPageTest } from '../../testing/harness';
import { routerMoves } from '../../testing/hostedView';

/**
 * Keyed by the route without its leading slash; drawn uses the same string to open the page and to
 * find its view, so a new route needs an entry here.
 */
const views: Record<string, () => Promise<{ default: Component }>> = {
  'pages/shop/comment': () => import('../../pages/shop/comment/view.vue'),
  'pages/user/personalCore': () => import('../../pages/user/personalCore/view.vue'),
};

/**
 * The order matters: the page is opened first, its view is then mounted on t.top(), and settle and
 * nextTick let the loaded data reach the DOM before a test looks at it.
 */
async function drawn(route: string) {
  const t = await createPageTest({ appType: '6' });
  await t.open(`/${route}?shopId=101`);
  const { default: view } = await views[route]();
  const screen = mount(view, { props: { page: t.top() as never }, attachTo: document.body });
  await t.settle();
  await nextTick();
  // A function, so each call queries the DOM as it is then, not as it was at mounting.
  const entries = () => screen.findAll('[data-test="shop-footer-entry"]');
  return { t, screen, entries };
}

describe('the shop footer', () => {
  it.each([
    // the page, the entry shown as current (none on the personal centre)
    ['pages/shop/comment', ['评论']],
    ['pages/user/personalCore', []],
  ])('on %s marks %j and its 商品 entry opens the shop menu in its place', async (route, marked) => {
    const { t, screen, entries } = await drawn(route);
    expect(entries().map((entry) => entry.text())).toEqual(['商品', '店铺', '评论']);
    expect(entries().filter((entry) => entry.classes('shop-footer__entry--on')).map((entry) => entry.text())).toEqual(marked);
    // The inline colour must sit on the same entries as the class; on the personal centre both
    // lists are empty.
    expect(entries().filter((entry) => (entry.attributes('style') ?? '').includes('color')).map((entry) => entry.text())).toEqual(marked);
    await entries()[0].trigger('click');
    await t.settle();
    // The shopId given on opening is carried on, and the move is a redirectTo, which replaces the
    // page.
    expect(routerMoves(t.journal, ['redirectTo'])).toEqual(['/pages/shop/goodsList?shopId=101']);
    screen.unmount();
  });

  it('leaves the comments page as it is when its own entry is tapped', async () => {
    const { t, screen, entries } = await drawn('pages/shop/comment');
    // Index 2 is 评论, the page already shown, so no redirect may be recorded.
    await entries()[2].trigger('click');
    await t.settle();
    expect(routerMoves(t.journal, ['redirectTo'])).toEqual([]);
    screen.unmount();
  });
});

describe('the shop comments hosted as the app hosts them', () => {
  it('asks for an anonymous author\'s default picture under the resource host', async () => {
    const { t, screen } = await drawn('pages/shop/comment');
    const rows = screen.findAll('[data-test="comment"]');
    // Rows are found by author, so their order does not matter. If no row matches, the optional
    // chaining below yields undefined and the comparison fails.
    const anonymous = rows.find((row) => row.get('[data-test="author"]').text() === '匿名用户');
    const named = rows.find((row) => row.get('[data-test="author"]').text() === '林小舟');
    expect(anonymous?.get('img').attributes('src')).toBe(`${t.extData.imgResUrl}/template/imgs/shop/head_img.png`);
    expect(named?.get('img').attributes('src')).toBe(`${t.extData.imgResUrl}/avatar/501.jpg`);
    screen.unmount();
  });
});
