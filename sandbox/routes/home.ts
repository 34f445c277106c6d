/** The home page's content by page-builder id, and the recent orders of the order barrage. */
import type { Hono } from 'hono';
import { ok, refuse, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import { BARRAGE_LIST, HOME_APP, HOME_PAGES } from '../fixtures/home';

export function register(_app: Hono, { api }: SandboxContext): void {
  api.get('/customer/app/home/json.jhtml', ({ params }) => {
    const page = ownEntry(HOME_PAGES, params.id ?? '-1');
    if (!page) return refuse('页面不存在');
    return ok({ ...HOME_APP, ...structuredClone(page) });
  });
  api.get('/wx/template/order/barrage.jhtml', () => ok({ list: structuredClone(BARRAGE_LIST) }));
}
