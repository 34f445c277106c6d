/**
 * The city services' server pages that the home page's entry cards open: the movie pages (the
 * hot list and one film) and the bus-ticket pages (one choice at a time, handed back to the app
 * with the "busSelectData" message, and the timetable of the chosen stations and date).
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { escapeHtml } from '../web/staff/pages';

export const MOVIE_PAGE_PATH = '/wx/movie/index.jhtml';
export const BUS_PAGE_PATH = '/wx/bus/index.jhtml';

/**
 * A chosen station goes back to the app as the whole object, while the timetable is asked for by
 * `id` alone.
 */
export const BUS_STATIONS = [
  { id: '11', name: '上海长途汽车客运总站' },
  { id: '12', name: '南京中央门汽车站' },
  { id: '13', name: '杭州汽车客运中心' },
];
export const BUS_DATES = ['2024-05-20', '2024-05-21', '2024-05-22'];
const FILMS = [
  { id: '801', name: '山河故人', score: '9.1' },
  { id: '802', name: '海上钢琴', score: '8.7' },
];

/**
 * Only the title is escaped here. `body` and `script` go in as they are, so callers must escape
 * every value they put into them.
 */
function layout(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f8; color: #222; }
  header { background: #ffbf00; color: #fff; padding: 14px 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 14px 16px; margin-bottom: 12px; }
  button { display: block; width: 100%; background: #fff; border: 1px solid #ffbf00; border-radius: 6px; padding: 10px; margin: 6px 0; font-size: 15px; }
</style>
</head>
<body>
<header>${escapeHtml(title)}</header>
<main>${body}</main>
${script}
</body>
</html>`;
}

/**
 * Type '3' shows one film, and an unknown id gets a "missing" card in a normal page. Every other
 * type, the empty one included, shows the hot list.
 */
function moviePage(type: string, filmId: string): string {
  if (type === '3') {
    const film = FILMS.find((entry) => entry.id === filmId);
    const body = film
      ? `<div class="card" data-test="film"><h3>${escapeHtml(film.name)}</h3><p>评分 ${escapeHtml(film.score)}</p></div>`
      : `<div class="card" data-test="film-missing">没有这部影片</div>`;
    return layout('影片详情', body);
  }
  const cards = FILMS.map(
    (film) => `<div class="card" data-test="film-row">${escapeHtml(film.name)} · ${escapeHtml(film.score)}分</div>`,
  ).join('');
  return layout('热映电影', cards);
}

/** One button per option; a tap hands `{ type: action, resData: option }` back to the app. */
function busChoicePage(action: string): string {
  // Only `sectionDate` offers dates; any other action, even an empty one, falls back to the
  // stations.
  const options: unknown[] = action === 'sectionDate' ? BUS_DATES : BUS_STATIONS;
  const buttons = options
    .map((option) => {
      // `data` is JSON text inside the message, so it is encoded twice once the message itself
      // goes into the attribute. The click script undoes the outer layer only, and the app
      // receives `data` as a string such as {"type":"sectionDate","resData":"2024-05-20"}.
      const message = { type: 'busSelectData', data: JSON.stringify({ type: action, resData: option }) };
      const label = typeof option === 'string' ? option : (option as { name: string }).name;
      // The JSON is full of double quotes, which would end the attribute early if not escaped. The
      // browser turns the entities back, so the script reads the original JSON.
      return `<button type="button" data-test="bus-option" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`;
    })
    .join('');
  // One listener on the document serves all the buttons; `closest` finds the button from whatever
  // element was hit, and clicks elsewhere are ignored.
  const script = `<script>
  document.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-message]');
    if (!button) return;
    var message = JSON.parse(button.getAttribute('data-message'));
    message._tolvanpostaction_ = '_post_message_to_app_';
    // the app that shows this page is at an origin of its own; the message names no secret
    window.parent.postMessage(message, '*');
  });
</script>`;
  // Follows the same fallback as the options: an action that is neither date nor arrival is titled
  // as the departure station.
  const title = action === 'sectionDate' ? '选择出发日期' : action === 'endData' ? '选择到达站' : '选择出发站';
  return layout(title, `<div class="card">${buttons}</div>`, script);
}

/**
 * The three times are fixed and do not depend on the stations or the date. An id without a station
 * is shown as the id itself, and since ids and date come from the query they are escaped.
 */
function busTimetable(from: string, to: string, date: string): string {
  const name = (id: string) => BUS_STATIONS.find((station) => station.id === id)?.name ?? id;
  return layout(
    '车次查询',
    `<div class="card" data-test="bus-timetable">${escapeHtml(name(from))} → ${escapeHtml(name(to))}<br>${escapeHtml(date)} 08:30 · 12:00 · 16:30</div>`,
  );
}

/**
 * Missing query values become empty strings, so the movie address alone opens the hot list and the
 * bus address alone opens the departure station choice.
 */
export function register(_app: Hono, { web }: SandboxContext): void {
  web.page(MOVIE_PAGE_PATH, (c) => moviePage(c.req.query('type') ?? '', c.req.query('filmId') ?? ''));
  web.page(BUS_PAGE_PATH, (c) =>
    c.req.query('type') === '2'
      ? busTimetable(c.req.query('fromStationId') ?? '', c.req.query('endStationId') ?? '', c.req.query('stationTime') ?? '')
      : busChoicePage(c.req.query('action') ?? ''),
  );
}
