/*
 * Mounts the whole home screen with a hand-made page and checks that the bus, trip and movie cards
 * appear in the order of the page content, each filled from the page's resData.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HomeScreen from '../../../pages/index/index/HomeScreen.vue';

describe('the city-service cards on the home screen', () => {
  it('draws each card where its module type appears, with the host page data', () => {
    // resData lists trip, movie and bus, while content lists bus, trip and movie; the expected
    // order can therefore come only from content.
    const page = {
      imgResUrl: '',
      userColor: '#f00',
      resData: {
        tripSelectAddress: { fromData: { title: '人民广场' } },
        hotMovieList: [{ id: 801, name: '山河故人' }],
        busData: { sectionDate: '2024-05-21' },
      },
      pageContent: {
        content: [
          { type: 'busModule', platformId: 88 },
          { type: 'tripModule', tripId: 7, showText: '你要去哪儿' },
          { type: 'movieModule', platformId: 66 },
        ],
      },
    };
    const view = mount(HomeScreen, { props: { page: page as never } });
    // Matches each data-test value ending in "-module", in document order.
    const order = view.findAll('[data-test$="-module"]').map((card) => card.attributes('data-test'));
    expect(order).toEqual(['bus-module', 'trip-module', 'movie-module']);
    expect(view.get('[data-test="trip-start"]').text()).toBe('我在人民广场');
    // A partial match, since the card may hold more text than the film's name.
    expect(view.get('[data-test="movie-card"]').text()).toContain('山河故人');
    expect(view.get('[data-test="bus-date"]').text()).toBe('2024-05-21');
  });
});
