/**
 * The hot-movie entry: the platform's hot movies as cards and a more-movies entry, each opening the
 * server's movie pages in the web-view host.
 */
import { extData } from '../../../config';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { recordsOf, textOf } from '../../../common/values';

type Rec = Record<string, unknown>;

export const MOVIE_PAGE_PATH = '/wx/movie/index.jhtml';
const WEB_VIEW_ROUTE = '/pages/web/webView';

/** The server's movie page: `type` 1 lists the movies, 3 shows one film. */
export function moviePageUrl(platform: unknown, filmId?: unknown): string {
  // the values come from the page content: encoded so none of them can reshape the address
  let url = `${extData.server}${MOVIE_PAGE_PATH}?userId=${encodeURIComponent(extData.userId)}&platformId=${encodeURIComponent(textOf(platform))}`;
  url += filmId === undefined ? '&type=1' : `&type=3&filmId=${encodeURIComponent(textOf(filmId))}`;
  return url;
}

function openInWebView(address: string): void {
  void getRuntime().router.navigateTo(`${WEB_VIEW_ROUTE}?url=${encodeURIComponent(address)}`);
}

export function nextMoreMovie(_host: unknown, event: TapEvent): void {
  openInWebView(moviePageUrl(event?.currentTarget?.dataset?.platform));
}

export function nextMovieDetail(_host: unknown, event: TapEvent): void {
  const dataset = event?.currentTarget?.dataset ?? {};
  openInWebView(moviePageUrl(dataset.platform, dataset.id));
}

/** The movie records of the hot list; anything else in the list is left out. */
export function movieCards(movieList: unknown): Rec[] {
  return recordsOf(movieList);
}
