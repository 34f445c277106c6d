/*
 * Drives the location consent page through its view and checks three results of each way out: the
 * event sent, the record stored and the number of steps back. The open helper hosts the page
 * reactively and runs onLoad before mounting, so taps change resData and the screen follows. The
 * memory runtime supplies the clock, the storage and the journal that the checks read, and is made
 * anew for each test.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';

import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { MemoryRuntime } from '../../../runtime/memory';
import { locationConsentKey } from '../../../common/utils/location';
import consentPage from './index';
import ConsentView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

/**
 * The memory runtime's clock starts at this value, so the time stored with a remembered refusal
 * can be compared exactly.
 */
const NOW = 1714960800000;
let rt: MemoryRuntime;

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00' } });
  rt = installRuntime(createMemoryRuntime({ now: NOW }));
});

function open() {
  // the renderer redraws on every replaced resData: a reactive page does the same here
  const page = hostLikeTheApp(instantiatePage(consentPage, 'pages/common/addressAuthModal', {}, pageMembers()));
  page.onLoad?.({});
  const view = mount(ConsentView, { props: { page } });
  return { page, view };
}

/**
 * Other events are filtered out, and each answer appears as its argument array, such as [['N']].
 */
const answers = () =>
  rt.journal.filter((e) => e.kind === 'emit' && e.name === 'authModalSuccess').map((e) => e.args);
const colourOf = (element: Element, property: 'backgroundColor' | 'borderColor') =>
  (element as HTMLElement).style[property];
/**
 * Matches the build colour whether the DOM keeps the hex form or turns it into rgb.
 */
const THEME = /#ffbf00|rgb\(255, 191, 0\)/;

describe('the location consent page', () => {
  it('draws the card with its title, explanation, tick box row and both buttons in the theme colour', () => {
    const { view } = open();
    expect(view.text()).toContain('定位获取');
    expect(view.get('[data-test="auth-modal-text"]').text().length).toBeGreaterThan(0);
    expect(view.get('[data-test="auth-modal-remember"]').text()).toBe('24小时内不再提示');
    expect(view.get('[data-test="auth-modal-cancel"]').text()).toBe('取消');
    expect(colourOf(view.get('[data-test="auth-modal-cancel"]').element, 'borderColor')).toMatch(THEME);
    expect(view.get('[data-test="auth-modal-agree"]').text()).toBe('同意并继续');
    expect(colourOf(view.get('[data-test="auth-modal-agree"]').element, 'backgroundColor')).toMatch(THEME);
  });

  // The page flips the flag on each tap, so two taps lead from false to true and back to false.
  it('a tap on the row ticks and unticks the box, the tick in the theme colour', async () => {
    const { view, page } = open();
    await view.get('[data-test="auth-modal-remember"]').trigger('click');
    expect(page.resData.remember).toBe(true);
    expect(colourOf(view.get('[data-test="auth-modal-tick"]').element, 'backgroundColor')).toMatch(THEME);
    await view.get('[data-test="auth-modal-remember"]').trigger('click');
    expect(page.resData.remember).toBe(false);
  });

  // Only cancel looks at the tick box. Ticked, it stores the refusal with the clock's time;
  // unticked, it stores nothing. The mask case is ticked as well, to show that a tap outside the
  // card still leaves no record.
  it.each([
    // no "locatin": it would make every later locate show the permission notice again
    ['agree', false, [['Y']], { status: 'Y' }],
    ['cancel', false, [['N']], undefined],
    ['cancel', true, [['N']], { status: 'N', time: NOW }],
    ['mask', true, [['N']], undefined],
  ])('a tap on %s (ticked %s) answers %j and stores %j', async (target, ticked, sent, stored) => {
    const { view, page } = open();
    if (ticked) await view.get('[data-test="auth-modal-remember"]').trigger('click');
    await view.get(`[data-test="auth-modal-${target}"]`).trigger('click');
    // a second tap while the page closes changes nothing
    await view.get(`[data-test="auth-modal-${target}"]`).trigger('click');
    // The page is unloaded by hand after the taps. As it has already answered, onUnload must stay
    // silent; otherwise an agreement would read [['Y'], ['N']].
    (page as unknown as { onUnload(): void }).onUnload();
    expect(answers()).toEqual(sent);
    // An expected undefined means that no consent record was written.
    expect(rt.storage.get(locationConsentKey)).toEqual(stored);
    // Two taps still make one step back, because begin refuses the second. Another step would
    // close the page below.
    expect(rt.journal.filter((e) => e.kind === 'navigateBack')).toHaveLength(1);
  });

  it('a tap on the card itself does not close the page', async () => {
    const { view } = open();
    // The card sits inside the mask, so this tap must not travel up and be taken for a refusal.
    await view.get('[data-test="auth-modal-card"]').trigger('click');
    expect(answers()).toEqual([]);
  });
});
