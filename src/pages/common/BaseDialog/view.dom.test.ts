/*
 * Runs the dialog page with a query, mounts its view and checks both the drawing and the answer
 * that a tap sends to the opener. The helper calls onLoad itself, which copies the query into
 * resData before the first render. Taps run the page's real methods, and their answers are read
 * back from the journal of the memory runtime, which is replaced before each test.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageMembers } from '../../../app';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { MemoryRuntime } from '../../../runtime/memory';
import { applyBuildConfig, extData } from '../../../config';
import dialogPage from './index';
import DialogView from './view.vue';

let rt: MemoryRuntime;

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00' } });
  rt = installRuntime(createMemoryRuntime());
});

function openDialog(query: Record<string, string>) {
  const page = instantiatePage(dialogPage, 'pages/common/BaseDialog', query, pageMembers());
  page.onLoad?.(query);
  return mount(DialogView, { props: { page } });
}

/**
 * Each emitted event gives its argument array, so one confirm reads as [['Y']] and silence as [].
 */
const answers = () => rt.journal.filter((e) => e.kind === 'emit').map((e) => e.args);

describe('the dialog page', () => {
  it('draws title, content and both buttons, confirm in the theme colour', () => {
    const view = openDialog({ title: '提示', content: '确认要删除历史搜索记录吗？', showCancel: 'true', handleKey: 'k1' });
    expect(view.get('[data-test="base-dialog-title"]').text()).toBe('提示');
    expect(view.get('[data-test="base-dialog-content"]').text()).toBe('确认要删除历史搜索记录吗？');
    expect(view.get('[data-test="base-dialog-cancel"]').text()).toBe('取消');
    const confirm = view.get('[data-test="base-dialog-confirm"]');
    expect(confirm.text()).toBe('确认');
    // A DOM may keep the hex colour or rewrite it as rgb, so both spellings of the same colour are
    // accepted: bf is 191.
    expect((confirm.element as HTMLElement).style.backgroundColor).toMatch(/#ffbf00|rgb\(255, 191, 0\)/);
  });

  it.each([
    [{ showCancel: 'false', title: '' }, false, false],
    [{ showCancel: '1', title: 'T' }, true, true],
  ])('query %o: cancel shown %s, title shown %s', (query, cancel, title) => {
    // The case's query is spread last. Both "true" and "1" show the cancel button, while "false"
    // hides it, and an empty title leaves out the title element altogether.
    const view = openDialog({ content: 'x', handleKey: 'k', ...query });
    expect(view.find('[data-test="base-dialog-cancel"]').exists()).toBe(cancel);
    expect(view.find('[data-test="base-dialog-title"]').exists()).toBe(title);
  });

  it('uses "#fa4880" when there is no theme colour', () => {
    // This has to come before the dialog opens, because the colour is worked out once, in onLoad.
    // The next beforeEach applies the build colour again.
    extData.userColor = '';
    const view = openDialog({ content: 'x', handleKey: 'k' });
    const style = (view.get('[data-test="base-dialog-confirm"]').element as HTMLElement).style.backgroundColor;
    expect(style).toMatch(/#fa4880|rgb\(250, 72, 128\)/);
  });

  // The card and its content lie within the dimmed background, so their taps must not reach the
  // mask and count as a cancel.
  it.each([
    ['base-dialog-confirm', [['Y']]],
    ['base-dialog-cancel', [['N']]],
    ['base-dialog-mask', [['N']]],
    ['base-dialog-card', []],
    ['base-dialog-content', []],
  ])('a tap on %s answers %o', async (target, emitted) => {
    const view = openDialog({ content: 'x', showCancel: 'true', handleKey: 'baseDialogHandle7' });
    await view.get(`[data-test="${target}"]`).trigger('click');
    expect(answers()).toEqual(emitted);
    // This also holds when nothing was emitted, so the card and content cases rest on the
    // comparison above.
    expect(rt.journal.filter((e) => e.kind === 'emit').every((e) => e.name === 'baseDialogHandle7')).toBe(true);
  });
});
