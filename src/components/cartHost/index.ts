/**
 * What a page hands the menu components it hosts: the specification sheet while a goods' sheet
 * is open, the cart panel and bar while the page has panel rows, and the opener's footer. Every
 * input comes from the host's page data, so the hosts differ only in what they pass here.
 */
import type { NavItem } from '../../common/utils/footer';
import type { GoodsRecord } from '../../common/types/goods';
import { sheetOpen } from '../goodsAttribute';
import { text } from '../appGoodsList/host';

type Data = Record<string, unknown>;

/** The footer a page shows: its entries and their colours. */
export interface HostedFooter {
  navlist: NavItem[];
  bgColor?: unknown;
  ftColor?: unknown;
  ftHoverColor?: unknown;
  ftFontSize?: unknown;
}

/** The sheet's inputs from the page data. */
export interface SheetInputs {
  goodsProperty_on: unknown;
  goodsProperty: GoodsRecord;
  propertyCount: number | string | undefined;
  isHideBuyButton: string;
  isHideAddCartButton: string;
  content_height: number | string | undefined;
}

export const sheetShown = (data: Data) => sheetOpen(data.goodsProperty_on);

export function sheetInputs(data: Data): SheetInputs {
  return {
    goodsProperty_on: data.goodsProperty_on,
    goodsProperty: (data.goodsProperty ?? { id: '' }) as GoodsRecord,
    propertyCount: data.propertyCount as number | string | undefined,
    isHideBuyButton: text(data.isHideBuyButton),
    isHideAddCartButton: text(data.isHideAddCartButton),
    content_height: data.content_height as number | string | undefined,
  };
}

/** The panel is there while the page has its rows; an empty list counts. */
export const panelHosted = (data: Data) => data.cartListData !== undefined && data.cartListData !== null;

/**
 * A footer from a record holding the entries under `Navlist` and the colours under their names,
 * each after `prefix` when one is given: "parent" reads the opener's footer that
 * `checkPageFooter` copied into a page's data (`parentNavlist`, `parentBgColor`, ...).
 */
export function footerOf(source: Data | undefined, prefix = ''): HostedFooter {
  const from = source ?? {};
  const field = (name: string) => from[prefix ? `${prefix}${name[0].toUpperCase()}${name.slice(1)}` : name];
  const entries = field('Navlist');
  return {
    navlist: Array.isArray(entries) ? (entries as NavItem[]) : [],
    bgColor: field('bgColor'),
    ftColor: field('ftColor'),
    ftHoverColor: field('ftHoverColor'),
    ftFontSize: field('ftFontSize'),
  };
}

/** The opener's footer that `checkPageFooter` copied into the page data. */
export const parentFooterOf = (data: Data) => footerOf(data, 'parent');
