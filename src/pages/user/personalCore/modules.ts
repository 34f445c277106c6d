/**
 * The centre template: when the stored copy is still good, and what the page works out for each
 * module before the screen hands it to its component.
 */
import { reloadCart } from '../../../common/cartStore/reload';
import type { CartHostPage } from '../../../common/cartStore/hostPage';
import { isNull, validateTimeShow } from '../../../common/utils/helpers';
import { customPanelHandle } from '../../../common/utils/marketing';
import type { MarketingPage } from '../../../common/utils/marketing';
import { setResData } from '../../../pageModel';
import { isRecord, textOf } from '../../../common/values';

type Module = Record<string, unknown>;

export const TEMPLATE_KEY = 'app_user_template_data';
/** A stored template serves for five minutes after it was fetched. */
export const TEMPLATE_FRESH_MINUTES = 5;
const DESIGN_WIDTH = 320;
const ROW_HEIGHT = 190;

/** The stored template when it may still be used at `now`, else undefined. */
export function freshTemplate(stored: unknown, now: number): Module | undefined {
  if (!isRecord(stored) || isNull(stored.lastUpdateTime)) return undefined;
  const age = (now - Number(stored.lastUpdateTime)) / 60000;
  if (!Number.isFinite(age) || age >= TEMPLATE_FRESH_MINUTES) return undefined;
  return stored;
}

/** Height and icon pages of an icon menu: rows of `dp` icons, at most `lineNum` rows a page. */
export function arrangePlateList(module: Module): void {
  if (!Array.isArray(module.plateList)) return;
  const icons = module.plateList as unknown[];
  if (isNull(module.dp)) module.dp = 4;
  const perRow = Number(module.dp) || 4;
  const rows = Number(module.lineNum) || 2;
  module.height = icons.length <= perRow ? ROW_HEIGHT : ROW_HEIGHT * Math.min(Math.ceil(icons.length / perRow), rows);
  const perPage = rows * perRow;
  if (icons.length <= perPage) {
    module.plateListSort = [icons];
    return;
  }
  const pages: unknown[][] = [];
  for (let start = 0; start < icons.length; start += perPage) pages.push(icons.slice(start, start + perPage));
  module.plateListSort = pages;
}

export interface CentrePage extends MarketingPage {
  resData: Record<string, unknown>;
}

/** Prepares the modules of a module-list template in place; unknown modules stay as they came. */
export function arrangeCustom(page: CentrePage, template: Module): void {
  if (!Array.isArray(template.content)) return;
  const content = template.content as unknown[];
  const scale = (Number(page.resData.windowWidth) || DESIGN_WIDTH) / DESIGN_WIDTH;
  content.forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const type = textOf(entry.type);
    if (type === 'plateList') {
      arrangePlateList(entry);
    } else if (type.includes('customPanel')) {
      const laidOut = customPanelHandle(page, entry);
      if (laidOut) content[index] = laidOut;
    } else if (type === 'customGoodsList') {
      setResData(page, { customGoodsModuleData: index, haveGoodsList: true, cartListData: {} });
      reloadCart(page as unknown as CartHostPage);
    } else if (type.includes('carousel')) {
      if (!isNull(entry.imgHeight)) entry.imgHeight = Number(entry.imgHeight) * scale;
      if (Number(entry.mainStyle) === 2) setResData(page, { mainStyle2: 'Y' });
      if (Array.isArray(entry.slideList)) {
        for (const slide of entry.slideList as unknown[]) {
          if (isRecord(slide)) slide.isShow = validateTimeShow(slide.startTime, slide.endTime);
        }
      }
    } else if (type === 'suspensionButton') {
      setResData(page, { suspensionButtonData: entry });
    }
  });
}
