/*
 * Mounts the catalogue view in two ways and reads the outcome from its data-test marks. The first
 * group builds a page object by hand from settings and response data, so the empty state, the
 * layouts and the search title are checked without opening a route. The second group opens the
 * real route through the page harness, mounts the view over the harness's top page and lets the
 * answers settle before it reads the goods column by column.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import cataloguePage from './index';
import CatalogueView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';
import { createPageTest } from '../../../testing/harness';
import { nextTick } from 'vue';

const SETTINGS = { goodsCategorys: [{ id: 1, name: '面食' }], dp: '2' };

/**
 * The page starts from its own resData. One sub-category is laid over that and the test's data
 * comes last, so a case can replace any default, subCategorys included. The picture host and
 * colour are put on the page by hand because no launch runs here to fill them.
 */
function draw(data: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test' }, settings });
  installRuntime(createMemoryRuntime());
  const page = instantiatePage(cataloguePage, 'pages/index/customGoodsList', {}, pageMembers()) as Record<string, unknown>;
  Object.assign(page, { imgResUrl: 'http://res.test', userColor: '#ffbf00' });
  page.resData = { ...(page.resData as object), subCategorys: [{ id: 11, name: '汤面' }], ...data };
  return mount(CatalogueView, { props: { page: hostLikeTheApp(page) as never } });
}

describe('the catalogue screen', () => {
  it('shows the empty state before the first goods answer', () => {
    const wrapper = draw({ pageData: SETTINGS });
    expect(wrapper.find('[data-test="empty"]').text()).toBe('该分类无数据');
  });

  // The first two rows share location 1 and differ only in the plain flag, which takes away both
  // strip and sort bar. The last row shows that a plain build still keeps the sort bar for
  // location 2.
  it.each([
    // categoryLocation, plain build, sub-category strip, sort bar
    ['1', false, true, true],
    ['1', true, false, false],
    ['3', true, false, false],
    ['2', true, false, true],
  ])('layout %s in a plain build %s: strip %s, sorts %s', (categoryLocation, plain, strip, sorts) => {
    // A plain build is not a boolean setting: the case's flag becomes a deployment address equal
    // to the imgResUrl that draw configures, and false leaves the setting out altogether.
    const wrapper = draw({ pageData: { ...SETTINGS, categoryLocation } }, plain ? { plainCatalogueDeployment: 'http://res.test' } : {});
    expect(wrapper.find('[data-test="sub-strip"]').exists()).toBe(strip);
    expect(wrapper.find('[data-test="sorts"]').exists()).toBe(sorts);
  });

  it('titles the sort bar while search results show', () => {
    const wrapper = draw({ pageData: SETTINGS, selectCategory: -1 });
    expect(wrapper.find('[data-test="sorts"]').text()).toContain('搜索结果');
  });
});

describe('the catalogue hosted as the app hosts it', () => {
  async function drawCatalogue(id: string) {
    const t = await createPageTest({ appType: '6' });
    await t.open(`/pages/index/customGoodsList?id=${id}`);
    const view = mount(CatalogueView, { props: { page: t.top() as never }, attachTo: document.body });
    await t.settle();
    await nextTick();
    // A function rather than a value, so a test can read the columns again after another page of
    // goods has come in.
    const columns = () =>
      view.findAll('[data-test="custom-goods-column"]').map((column) => column.findAll('[data-test="goods-name"]').map((name) => name.text()));
    return { t, view, columns };
  }

  it.each([
    // catalogue, style, layout drawn, columns of the first page (two goods a page)
    ['7001', '2', 'rows', [['牛肉汤面', '番茄汤面']]],
    ['7002', '3', 'two', [['牛肉汤面'], ['番茄汤面']]],
    ['7004', '5', 'boxes', [['牛肉汤面'], ['番茄汤面']]],
    ['7005', '4', 'three', [['牛肉汤面'], ['番茄汤面'], []]],
  ])('catalogue %s in style %s draws %s', async (id, _dp, layout, firstPage) => {
    const { view, columns } = await drawCatalogue(id);
    expect(view.get('[data-test="custom-goods"]').attributes('data-layout')).toBe(layout);
    // A column without goods still counts: style 4 deals two goods over three columns and must
    // give an empty third list.
    expect(columns()).toEqual(firstPage);
    view.unmount();
  });

  it('style 5 keeps its two columns balanced page after page, with its stock and text buttons', async () => {
    const { t, view, columns } = await drawCatalogue('7004');
    // the goods area reached its bottom (nothing is laid out here, so it is always there)
    await view.get('[data-test="goods"]').trigger('scroll');
    await t.settle();
    await nextTick();
    // 麻酱拌面 is off the shelf and takes no place
    expect(columns()).toEqual([['牛肉汤面', '葱油拌面'], ['番茄汤面']]);
    // Three entries for three goods: two from the first page and 葱油拌面 from the second, which went
    // to the left column and made the lengths 2 and 1.
    expect(view.findAll('[data-test="goods-stock"]').map((stock) => stock.text())).toEqual(['库存50/份', '库存50/份', '库存50/份']);
    expect(view.findAll('[data-test="buy-button"]').map((button) => button.text())).toEqual(['抢购', '抢购', '抢购']);
    expect(view.find('[data-test="goods-tag"]').exists()).toBe(false);
    view.unmount();
  });
});
