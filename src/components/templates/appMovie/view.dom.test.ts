/*
 * Mounts the movie module and checks its cards and the address each tap opens. The tap test
 * compares the journal's `navigateTo` calls with an address built from the same `extData`, then
 * fetches that page from the sandbox to see that it answers.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import AppMovie from './view.vue';

type Rec = Record<string, unknown>;
const movies = [
  { id: 801, name: '山河故人', img: '/films/801.jpg', score: '9.1' },
  { id: 802, name: '海上钢琴', img: 'https://films.test/802.jpg' },
];

/**
 * The default stands in only for undefined, so `draw(null)` really passes null and tests the
 * missing list.
 */
function draw(movieList: unknown = movies) {
  return mount(AppMovie, {
    props: { page: {}, fromJson: { type: 'movieModule', platformId: 66 }, imgResUrl: 'http://res.test', movieList, userColor: '#f00' },
  });
}

const opened = (t: PageTest) =>
  t.journal.filter((entry) => entry.service === 'router' && entry.kind === 'navigateTo').map((entry) => String((entry as Rec).url));

describe('the movie module', () => {
  it('draws one card per hot movie, posters under the resource host unless a full address', () => {
    // The string at the end is no record and gets no card, which leaves the two films in their
    // order.
    const view = draw([...movies, 'not a movie']);
    const cards = view.findAll('[data-test="movie-card"]');
    expect(cards.map((card) => card.find('.app-movie__name').text())).toEqual(['山河故人', '海上钢琴']);
    expect(cards.map((card) => card.get('img').attributes('src'))).toEqual([
      'http://res.test/films/801.jpg',
      'https://films.test/802.jpg',
    ]);
  });

  it.each([
    ['the more-movies entry', '[data-test="movie-more"]', '&type=1'],
    ['a movie', '[data-test="movie-card"]', '&type=3&filmId=801'],
  ])('%s opens the movie page of the platform in the web-view host', async (_case, selector, tail) => {
    // Needed before the tap: the address takes its server and user id from `extData` at the moment
    // of the tap, and the navigation goes to the runtime's router.
    const t = await createPageTest({ appType: '6' });
    await draw().get(selector).trigger('click');
    const page = `${t.extData.server}/wx/movie/index.jhtml?userId=${t.extData.userId}&platformId=66${tail}`;
    // The whole movie address is encoded into the one `url` parameter; unencoded, its own
    // `&platformId=66` would be read as a parameter of the web-view route.
    expect(opened(t)).toEqual([`/pages/web/webView?url=${encodeURIComponent(page)}`]);
    // the page the host opens is served
    const answer = await t.sandbox.fetch(new Request(page));
    expect(await answer.text()).toContain(tail.includes('801') ? '山河故人' : '热映电影');
  });

  it('draws only the entry while the hot list is missing', () => {
    const view = draw(null);
    expect(view.findAll('[data-test="movie-card"]')).toHaveLength(0);
    expect(view.find('[data-test="movie-more"]').exists()).toBe(true);
  });
});
