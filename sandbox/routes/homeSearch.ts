/** The home header's goods search: goods of one shop, or of every shop for shop id 0. */
import type { Hono } from 'hono';
import { ok } from '../context';
import type { SandboxContext } from '../context';
import { goods } from '../fixtures/goods';

export const GOODS_SEARCH_PATH = '/template/goods/search.jhtml';

export function register(_app: Hono, { api }: SandboxContext): void {
  api.post(GOODS_SEARCH_PATH, ({ params }) => {
    const words = String(params.t ?? '').trim();
    // A missing shop id counts as '0', which searches every shop, and so does an empty one.
    const shopId = String(params.shopId ?? '0');
    // Blank words find nothing; without that test, includes('') would match every record. The name
    // match is case-sensitive.
    const found = goods.filter(
      (entry) =>
        words !== '' &&
        String(entry.n ?? '').includes(words) &&
        (shopId === '0' || shopId === '' || String(entry.sid) === shopId),
    );
    // The category is the first entry of c, and is left out of the JSON when c is not a list.
    return ok({
      data: found.map((entry) => ({
        id: entry.id,
        n: entry.n,
        p: entry.p,
        i: entry.i,
        category: Array.isArray(entry.c) ? entry.c[0] : undefined,
      })),
    });
  });
}
