/*
 * Mounts the shop list view over a page opened in the harness, so the real page data and the
 * sandbox's shops are drawn. Consent and history are stored before opening, because the page reads
 * them from there.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import { locationConsentKey } from '../../../common/utils/location';
import { createPageTest } from '../../../testing/harness';
import ShopListPageView from './view.vue';

describe('the shop list screen', () => {
  it('shows the place, the shops of the sandbox and the search history panel on focus', async () => {
    const t = await createPageTest({ appType: '6' });
    t.storage.set(locationConsentKey, { status: 'Y' });
    t.storage.set('historyShopSearchTextList', [{ text: '面', time: 1 }]);
    await t.open('/pages/shop/shopList');
    // shallowReactive tracks the page's top-level fields alone; a change deep inside one of them
    // does not redraw the view.
    const page = shallowReactive(t.top());
    const view = mount(ShopListPageView, { props: { page: page as never } });
    expect(view.get('[data-test="location"]').text()).not.toBe('');
    expect(view.findAll('.shop-row')).toHaveLength(21);
    expect(view.find('[data-test="load-more"]').exists()).toBe(true);
    expect(view.find('[data-test="history"]').exists()).toBe(false);
    await view.get('[data-test="search-input"]').trigger('focus');
    await nextTick();
    expect(view.get('[data-test="history"]').findAll('[data-test="history-entry"]').map((entry) => entry.text())).toEqual(['面']);
  });
});
