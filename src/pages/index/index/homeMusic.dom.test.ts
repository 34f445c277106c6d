/*
 * Mounts the home screen on a page host with a single autoplaying music module, then opens the
 * cart page over it and comes back. The players of the test runtime tell whether music sounds at
 * each step. Both cases expect silence under the cart page; they differ in whether the buyer
 * paused the music first, which decides what must be heard on return.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { openHomeWith } from '../../../testing/homeHost';
import { hostLikeTheApp } from '../../../testing/hostedView';
import HomeScreen from './HomeScreen.vue';

type Rec = Record<string, unknown>;
const CONTENT = { content: [{ type: 'appletTitle', title: '今日推荐' }, { type: 'music', href: 'http://music.test/spring.mp3', autoPlay: 'Y' }] };

const drawn: Array<ReturnType<typeof mount>> = [];
afterEach(() => {
  // Taking the views out with splice(0) empties the shared list, so a later test does not unmount
  // them again.
  for (const view of drawn.splice(0)) view.unmount();
});

/** The home page with its music module drawn as the app draws it. */
async function homeWithMusic() {
  const { t, page } = await openHomeWith(CONTENT);
  const raw = page as Rec & { resData: Rec };
  const live = hostLikeTheApp(raw);
  const view = mount(HomeScreen, { props: { page: live as never }, attachTo: document.body });
  drawn.push(view);
  // the module's component comes on first use
  await vi.waitFor(() => expect(view.find('[data-test="music"]').exists()).toBe(true), { timeout: 3000, interval: 10 });
  await flushPromises();
  const redraw = async () => {
    // The copy goes in through the live page, not the raw one, and is a new object, so the screen
    // is given changed data to draw from.
    live.resData = { ...raw.resData };
    await nextTick();
  };
  const playing = () => t.rt.audio.players.some((player) => player.playing);
  return { t, view, redraw, playing };
}

describe('the home page music under another page', () => {
  it.each([
    { name: 'playing', pauseFirst: false, backPlaying: true },
    { name: 'paused by the buyer', pauseFirst: true, backPlaying: false },
  ])('music $name stops under a page opened over the home page and is as it was on the way back', async ({ pauseFirst, backPlaying }) => {
    const { t, view, redraw, playing } = await homeWithMusic();
    await redraw();
    expect(playing()).toBe(true);
    if (pauseFirst) {
      // The click pauses music that was just confirmed to play, so the silence expected after the
      // return means the page did not restart it.
      await view.get('[data-test="music"]').trigger('click');
      await redraw();
    }
    await t.rt.router.navigateTo('/pages/shop/allShopCart');
    await t.rt.controls.settle(3000);
    expect(t.routes().at(-1)).toBe('pages/shop/allShopCart');
    expect(playing()).toBe(false);
    await t.rt.router.navigateBack();
    await t.rt.controls.settle(100);
    expect(playing()).toBe(backPlaying);
  });
});
