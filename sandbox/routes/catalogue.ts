/** The goods pages of the page-builder catalogue: by category, sorted, searched by name. */
import type { Hono } from 'hono';
import { ok, ownEntry } from '../context';
import type { SandboxContext } from '../context';
import { CATALOGUE_GOODS, CATALOGUE_PAGES, CATALOGUE_PAGE_SIZE, CATALOGUE_SUB_CATEGORIES } from '../fixtures/catalogue';
import { HOME_PAGES } from '../fixtures/home';
import type { GoodsRecord } from '../../src/common/types/goods';

/**
 * A missing or non-numeric price counts as 0, because NaN from a comparator would leave the sort
 * order undefined.
 */
const price = (goods: GoodsRecord) => Number(goods.p) || 0;

export function register(_app: Hono, { api }: SandboxContext): void {
  // the catalogue pages are built pages too: the page content endpoint answers them by id
  for (const [id, page] of Object.entries(CATALOGUE_PAGES)) {
    // This adds to the shared `HOME_PAGES` object itself. An id already there is left alone, so a
    // home page wins over a catalogue page with the same id, and registering again changes
    // nothing.
    if (!(id in HOME_PAGES)) (HOME_PAGES as Record<string, unknown>)[id] = page;
  }

  api.get('/wx/template/goods/data.jhtml', ({ params }) => {
    const categoryId = params['categoryIdList[0]'];
    const menuName = String(params.menuName ?? '');
    const all = Object.entries(CATALOGUE_GOODS)
      .filter(([id]) => id.length === 2)
      .flatMap(([, list]) => list);
    // A category, when given, decides alone and `menuName` is ignored. Without one the name is
    // searched, and an empty name finds nothing rather than everything. The category list is
    // copied because the sorts below work in place and would reorder the fixture.
    let found = categoryId === undefined ? all.filter((goods) => menuName !== '' && String(goods.n).includes(menuName)) : [...(ownEntry(CATALOGUE_GOODS, categoryId) ?? [])];
    if (params.orderBy === 'sales') found.sort((a, b) => Number(b.s) - Number(a.s));
    // Only a `seq` of "a" sorts upwards; any other value, or none, puts the highest price first.
    if (params.orderBy === 'price') found.sort((a, b) => (params.seq === 'a' ? price(a) - price(b) : price(b) - price(a)));
    // Missing, non-numeric, zero and negative pages all become 1. Page 2 then skips one full page
    // of goods, and a page past the end gives an empty list. Cutting comes after sorting, so the
    // order runs across pages.
    const page = Math.max(1, Number(params.currentPage) || 1);
    found = found.slice((page - 1) * CATALOGUE_PAGE_SIZE, page * CATALOGUE_PAGE_SIZE);
    const answer: Record<string, unknown> = { list: structuredClone(found) };
    if (params.action === 'querySub') answer.subCategorys = structuredClone(ownEntry(CATALOGUE_SUB_CATEGORIES, categoryId) ?? []);
    return ok(answer);
  });
}
