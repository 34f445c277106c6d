/*
 * Mounts the evaluation view over a page object whose event handlers are mocks, then checks what
 * is drawn and which event data the taps and the form pass on. The draw helper builds the page,
 * swaps in the mocks, merges the wanted resData and hosts the result before mounting. The page's
 * own reaction to these events is not run here, only the shape of the events is checked.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import evaluatePage from './index';
import EvaluateView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: 'http://res.test' } });
  installRuntime(createMemoryRuntime());
});

/**
 * The mocks must be in place before the page is hosted and mounted, so that the view's events
 * reach them. The given resData is laid over the page's start values, so imageList stays [] unless
 * a test sets it.
 */
function draw(resData: Record<string, unknown>) {
  const page = instantiatePage(evaluatePage, 'pages/shop/evaluate', {}, pageMembers()) as Record<string, unknown>;
  for (const name of ['curCommentclick1', 'curCommentclick2', 'curCommentclick3', 'formSubmit', 'delImage', 'uploadCommentImage', 'isText']) page[name] = vi.fn();
  Object.assign(page, { imgResUrl: 'http://res.test', userColor: '#ff0000' });
  page.resData = { ...(page.resData as object), ...resData };
  const live = hostLikeTheApp(page);
  return { live, view: mount(EvaluateView, { props: { page: live as never } }) };
}

describe('the evaluation screen', () => {
  it('draws only the ratings whose switch is on, each star carrying its value', async () => {
    const { live, view } = draw({ isOpenSpeedService: 'N' });
    expect(view.find('[data-test="rating-1"]').exists()).toBe(true);
    expect(view.find('[data-test="rating-2"]').exists()).toBe(false);
    // findAll counts from 0, so image 3 is the fourth star and carries cur 4.
    await view.get('[data-test="rating-3"]').findAll('img')[3].trigger('click');
    expect((live.curCommentclick3 as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({ cur: 4 });
  });

  it('hands the form fields to the submit and offers adding photos up to nine', async () => {
    const { live, view } = draw({ imageList: Array.from({ length: 9 }, (_, n) => `/p${n}.jpg`) });
    await view.get('[data-test="comments"]').setValue('很好');
    await view.get('[data-test="nick-name"]').setValue('小明');
    await view.get('form').trigger('submit');
    expect((live.formSubmit as ReturnType<typeof vi.fn>).mock.calls[0][0].detail).toEqual({ value: { comments: '很好', nickName: '小明' } });
    expect(view.find('[data-test="add-photo"]').exists()).toBe(false);
    // The dataset id is the photo's place counted from 0, which delImage uses as an index into
    // imageList.
    await view.findAll('[data-test="photo"]')[2].trigger('click');
    expect((live.delImage as ReturnType<typeof vi.fn>).mock.calls[0][0].currentTarget.dataset).toEqual({ id: 2 });
  });
});
