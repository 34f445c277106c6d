/** The shop showcase: a shop block with its rating, sales and tags, and a row of its goods. */
import { textOf as text } from '../../../common/values';

type Rec = Record<string, unknown>;

export const ARROW_PICTURE = '/template/app-v2/images/right-icon.png';
export const STAR_SPRITE = '/template/shoplist/images/remark.png';
export const STAR_ICON = '/template/weixin/shop/small/images/collection_starok.png';
export const LOGO_SIZE = '?imageView2/0/w/120/h/120/q/75';
export const GOODS_SIZE = '?imageView2/0/w/180/h/180/q/75';

/** Drawn unless the host has put it outside its time window. */
export function showcaseShown(fromJson: Rec | undefined): boolean {
  return !!fromJson && fromJson.isShow !== 'N';
}

/** The rating line by `showStar`. */
export type Rating =
  | { kind: 'sprite'; step: string }
  | { kind: 'score'; text: string }
  | { kind: 'icon'; text: string }
  | undefined;

export function ratingOf(fromJson: Rec): Rating {
  switch (text(fromJson.showStar)) {
    case '1':
      return { kind: 'sprite', step: text(fromJson.starNumber) || '0' };
    case '2':
      return { kind: 'score', text: `${text(fromJson.shopStar)}分` };
    case '3':
      return { kind: 'icon', text: text(fromJson.shopStar) };
    default:
      return undefined;
  }
}

/** The sales line by `showSales`; empty for none. */
export function salesOf(fromJson: Rec): string {
  switch (text(fromJson.showSales)) {
    case '1':
      return `已售${text(fromJson.totalSales) || 0}`;
    case '2':
      return `月售${text(fromJson.monthTotalSales) || 0}`;
    default:
      return '';
  }
}

export function discountTags(fromJson: Rec): string[] {
  return Array.isArray(fromJson.discount) ? (fromJson.discount as unknown[]).map(text) : [];
}

export function showcaseGoods(fromJson: Rec): Rec[] | undefined {
  if (!Array.isArray(fromJson.list)) return undefined;
  return (fromJson.list as unknown[]).filter((goods): goods is Rec => !!goods && typeof goods === 'object');
}
