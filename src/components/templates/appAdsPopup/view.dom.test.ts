/*
 * Draws the advertisement pop-up on a reactive host page and checks what its buttons do to the
 * page data and the router. Each test starts with a new memory runtime, whose journal records the
 * moves instead of leaving the page. draw builds the host and the view, text supplies the fields
 * of the text form, and moves reads the journal back. Clicks change adsPopupData on the host, and
 * the view is then expected to follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyBuildConfig } from '../../../config';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import type { MemoryRuntime } from '../../../runtime/memory';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import AdsView from './view.vue';

type Rec = Record<string, unknown>;
const RES = 'http://res.test';
let rt: MemoryRuntime;

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00', imgResUrl: RES } });
  // A new runtime for each test starts with an empty journal; it has to be installed before a
  // click, since the handlers fetch the router through getRuntime.
  rt = createMemoryRuntime();
  installRuntime(rt);
});

/**
 * Keeps the kind next to the address, because the two forms differ in it: "确认" replaces the page,
 * a tap on the picture opens one over it.
 */
const moves = () =>
  rt.journal
    .filter((entry) => entry.service === 'router' && ['navigateTo', 'redirectTo'].includes(entry.kind))
    .map((entry) => [entry.kind, (entry as { url?: string }).url]);

function draw(ads: Rec | undefined) {
  const page = reactiveHost({ resData: { adsPopupData: ads } as Rec });
  // The props are computed from the host, so the new adsPopupData object that hideAds stores can
  // reach the view.
  const view = mountHosted(AdsView, page, (host) => ({
    page: host,
    adsPopupData: host.resData.adsPopupData,
    imgResUrl: RES,
  }));
  return { page, view };
}

/**
 * An open, closable text advertisement without a link; the tests override single fields. isClose
 * 'N' means that it may be closed, 'Y' that it may not.
 */
const text = (fields: Rec = {}): Rec => ({
  haveAdsPopup: true,
  adsShow: 'true',
  isClose: 'N',
  popupContentType: 1,
  adsPopupText: '开业大吉',
  ...fields,
});

describe('the advertisement pop-up', () => {
  it('draws nothing before an advertisement was chosen', () => {
    expect(draw(undefined).view.find('[data-test="ads-cover"]').exists()).toBe(false);
    // adsShow is 'true' here, but haveAdsPopup is missing, and that alone keeps the pop-up away.
    expect(draw({ adsShow: 'true', popupContentType: 1 }).view.find('[data-test="ads-cover"]').exists()).toBe(
      false,
    );
  });

  // The two buttons are independent: isClose decides about "X" and the link about "确认", so the
  // last case shows neither.
  it.each([
    ['closable with a link', { link: '/pages/index/index?id=12' }, true, true],
    ['closable without a link', {}, true, false],
    ['not closable with a link', { isClose: 'Y', link: '/pages/index/index?id=12' }, false, true],
    ['not closable without a link', { isClose: 'Y' }, false, false],
  ])('text form %s: "X" %s, "确认" %s', (_case, fields, close, confirm) => {
    const { view } = draw(text(fields));
    expect(view.get('[data-test="ads-text"]').text()).toContain('开业大吉');
    expect(view.find('[data-test="ads-close"]').exists()).toBe(close);
    expect(view.find('[data-test="ads-confirm"]').exists()).toBe(confirm);
  });

  it('"X" closes it for good', async () => {
    const { page, view } = draw(text());
    await view.get('[data-test="ads-close"]').trigger('click');
    expect(view.find('[data-test="ads-cover"]').exists()).toBe(false);
    // hideAds copies the advertisement and changes adsShow alone, so the text is still there
    // afterwards.
    expect(page.resData.adsPopupData).toMatchObject({ adsShow: 'false', adsPopupText: '开业大吉' });
  });

  it.each([
    ['closes and replaces the page', 'N', false],
    ['keeps the pop-up that may not be closed and replaces the page', 'Y', true],
  ])('"确认" %s', async (_case, isClose, stays) => {
    // The link has no leading slash; popupConfirm adds it before the redirect, as the expected
    // address shows.
    const { view } = draw(text({ isClose, link: 'pages/index/index?id=12' }));
    await view.get('[data-test="ads-confirm"]').trigger('click');
    expect(view.find('[data-test="ads-cover"]').exists()).toBe(stays);
    expect(moves()).toEqual([['redirectTo', '/pages/index/index?id=12']]);
  });

  it('picture form: 230 × 300 without a size; a tap opens the link over the page and the pop-up stays', async () => {
    // Width 0 and no height: adsSize needs both sides above 0, otherwise it falls back to 230 ×
    // 300 as a pair.
    const { view } = draw({
      haveAdsPopup: true,
      adsShow: 'true',
      popupContentType: 2,
      img: '/ads.png',
      imageWidth: 0,
      link: '/pages/shop/shopList',
    });
    const box = view.get('[data-test="ads-picture"]');
    expect(box.attributes('style')).toContain('width: 230px');
    expect(box.attributes('style')).toContain('height: 300px');
    expect(view.get('[data-test="ads-image"]').attributes('src')).toBe(`${RES}/ads.png`);
    await view.get('[data-test="ads-image"]').trigger('click');
    expect(moves()).toEqual([['navigateTo', '/pages/shop/shopList']]);
    // openAdsLink leaves adsPopupData untouched, so the picture is still drawn after the tap.
    expect(view.find('[data-test="ads-picture"]').exists()).toBe(true);
  });

  it('picture form without a link: a tap does nothing', async () => {
    const { view } = draw({
      haveAdsPopup: true,
      adsShow: 'true',
      popupContentType: 2,
      img: '/ads.png',
      imageWidth: 300,
      imageHeight: 400,
    });
    // With both sides above 0, here 300 and 400, the advertisement's own size is used.
    expect(view.get('[data-test="ads-picture"]').attributes('style')).toContain('width: 300px');
    await view.get('[data-test="ads-image"]').trigger('click');
    // The missing link reads as an empty text, so the router is never called.
    expect(moves()).toEqual([]);
  });
});
