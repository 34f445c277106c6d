/*
 * Loads the notice page with a query and checks that its view draws both texts and offers no
 * button, since closing is left to the opener.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageMembers } from '../../../app';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import notifyPage from './index';
import NotifyView from './view.vue';

beforeEach(() => {
  installRuntime(createMemoryRuntime());
});

describe('the notice page', () => {
  it('shows its title and text, without buttons', () => {
    // The "&#1" in the text must come out unchanged, not be read as a character reference.
    const query = { title: '正在定位', content: '请稍候&#1' };
    const page = instantiatePage(notifyPage, 'pages/common/BaseNotify', query, pageMembers());
    // onLoad moves the query into resData, so it runs before the mount.
    page.onLoad?.(query);
    const view = mount(NotifyView, { props: { page } });
    expect(view.get('[data-test="base-notify-title"]').text()).toBe('正在定位');
    expect(view.get('[data-test="base-notify-content"]').text()).toBe('请稍候&#1');
    expect(view.findAll('button')).toHaveLength(0);
  });
});
