/*
 * Mounts the category view on a page object whose data the tests set directly, then checks what is
 * drawn for a list of sections, for found goods and for a closed page. The draw helper builds the
 * page, lays the test's data over the page's defaults and mounts the view. Before every test the
 * build config and an in-memory runtime are installed anew, so no state of the runtime carries
 * over.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import categoryPage from './index';
import CategoryView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test' } });
  installRuntime(createMemoryRuntime());
});

const SECTIONS = [
  { title: '热门推荐', sub: { banner: '/b1.png', bannerLink: '/pages/shop/shop?shopId=1', list: [{ img: '/e.png', name: '面食', link: '/x' }] } },
  { title: '新品上架', sub: { banner: '/b2.png', list: [] } },
];

/**
 * Five handlers become spies before the page is wrapped and mounted, so a tap is recorded instead
 * of opening a link or sending a request. The given data is merged over the page's own resData, so
 * a test that leaves out searchGoods still has the empty list. The extra fields are assigned last
 * and win over the default image host and colour.
 */
function draw(data: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  const page = instantiatePage(categoryPage, 'pages/index/customCategory', {}, pageMembers()) as Record<string, unknown>;
  for (const name of ['selectLeftMenu', 'forwardUrl', 'addGoods', 'cutGoods', 'search']) page[name] = vi.fn();
  Object.assign(page, { imgResUrl: 'http://res.test', userColor: '#ffbf00', ...fields });
  page.resData = { ...(page.resData as object), ...data };
  const wrapper = mount(CategoryView, { props: { page: hostLikeTheApp(page) as never } });
  return { page, wrapper };
}

describe('the category screen', () => {
  it('shows an empty section as no data, its banner still there', () => {
    const { wrapper, page } = draw({ pageData: SECTIONS, currentSelect: 1 });
    const sections = wrapper.findAll('[data-test="section"]');
    expect(sections).toHaveLength(2);
    expect(sections[0].find('[data-test="empty"]').exists()).toBe(false);
    expect(sections[1].find('[data-test="empty"]').text()).toBe('该分类无数据');
    expect(sections[1].find('[data-test="banner"]').attributes('src')).toBe('http://res.test/b2.png');
    expect(wrapper.find('.category__title--on').text()).toBe('新品上架');
    // The promise is returned so that the runner waits for the click; otherwise a failed check of
    // the spy would come after the test had ended.
    return sections[0].find('[data-test="banner"]').trigger('click').then(() => {
      const tapped = (page.forwardUrl as ReturnType<typeof vi.fn>).mock.calls[0][0];
      expect(tapped.currentTarget.dataset.href).toBe('/pages/shop/shop?shopId=1');
    });
  });

  it('shows the found goods in place of the sections, with their prices and counters', () => {
    const { wrapper } = draw({
      pageData: SECTIONS,
      searchGoods: [
        { id: 1, n: '牛肉面', p: '18', dp: '15', category: 11 },
        { id: 2, n: '拌面', p: '12', category: 11 },
      ],
      goodsCountData: { 1: 2 },
    });
    expect(wrapper.find('[data-test="section"]').exists()).toBe(false);
    const rows = wrapper.findAll('[data-test="found-goods"]');
    expect(rows.map((row) => row.find('[data-test="price"]').text().replace(/\s+/g, ''))).toEqual(['￥15￥18', '￥12']);
    // Counts are looked up by goods id: goods 1 has the count 2 and gets the cut button, goods 2
    // has no entry and shows the add button alone.
    expect(rows.map((row) => [row.find('[data-test="cut"]').exists(), row.find('[data-test="count"]').exists() ? row.find('[data-test="count"]').text() : '', row.find('[data-test="add"]').exists()])).toEqual([
      [true, '2', true],
      [false, '', true],
    ]);
    expect(rows[1].get('[data-test="add"] img').attributes('src')).toBe('http://res.test/template/flashsale/images/add.png');
  });

  it('shows only the notice of a closed page', () => {
    // Sections are passed as well, to show that the notice wins over content that could be drawn.
    const { wrapper } = draw({ closeContent: '分类页维护中', pageData: SECTIONS });
    expect(wrapper.find('[data-test="closed"]').text()).toContain('提示');
    expect(wrapper.find('[data-test="search"]').exists()).toBe(false);
  });
});
