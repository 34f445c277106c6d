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

const SETTINGS = { goodsCategorys: [{ id: 1, name: '面食' }], dp: '2' };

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

  it.each([
    // categoryLocation, plain build, sub-category strip, sort bar
    ['1', false, true, true],
    ['1', true, false, false],
    ['3', true, false, false],
    ['2', true, false, true],
  ])('layout %s in a plain build %s: strip %s, sorts %s', (categoryLocation, plain, strip, sorts) => {
    const wrapper = draw({ pageData: { ...SETTINGS, categoryLocation } }, plain ? { plainCatalogueDeployment: 'http://res.test' } : {});
    expect(wrapper.find('[data-test="sub-strip"]').exists()).toBe(strip);
    expect(wrapper.find('[data-test="sorts"]').exists()).toBe(sorts);
  });

  it('titles the sort bar while search results show', () => {
    const wrapper = draw({ pageData: SETTINGS, selectCategory: -1 });
    expect(wrapper.find('[data-test="sorts"]').text()).toContain('搜索结果');
  });
});
