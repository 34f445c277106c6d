/**
 * The customer's favourite shops and goods, in two tabs. A shop opens its menu, goods open their
 * detail page; "删除" takes the favourite away and the row leaves the list.
 */
import { once } from '../../../common/pageFlow';
import { isNull } from '../../../common/utils/helpers';
import { doGet, doPost } from '../../../common/utils/request';
import { setExtConfig } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { isOkRecord } from '../../../common/utils/values';
import { recordsOf, textOf as text } from '../../../common/values';

export const FAVOURITE_LIST_PATH = '/wechat/applet/customer/collect/list.jhtml';
export const FAVOURITE_DELETE_PATH = '/wechat/applet/customer/collect/delete.jhtml';
export const SHOP_ROUTE = '/pages/shop/goodsList';
export const GOODS_ROUTE = '/pages/shop/goodsDetail';

type Rec = Record<string, unknown>;
const tapped = (event: TapEvent | undefined, field: string) => text(event?.currentTarget?.dataset?.[field]);
export default definePage({
  resData: { sure: 1 } as Rec,
  shopId: 0 as number | string,
  imgResUrl: '',
  userColor: '#99CC66',

  onLoad(query: Record<string, string> = {}) {
    this.shopId = isNull(query.shopId) ? 0 : query.shopId;
    void setExtConfig(this, query);
    if (!this.validateLogin()) return;
    this.loadCollect();
  },

  loadCollect() {
    void doGet(FAVOURITE_LIST_PATH, {}, (answer) => {
      const body = answer.data;
      if (!isOkRecord(body)) return;
      this.setResData(this, { shopList: recordsOf(body.shopList), menuList: recordsOf(body.menuList) });
    });
  },

  collectTap(event: TapEvent) {
    const sure = Number(tapped(event, 'id'));
    if (sure === 1 || sure === 2) this.setResData(this, { sure });
  },

  /**
   * Deletes a favourite; its row goes only once the server has let it go. One delete of a
   * favourite at a time: a double tap on "删除" sends one.
   */
  deleteFavourite(type: '1' | '2', id: string, field: 'shopList' | 'menuList') {
    if (id === '') return;
    void once(this, `deleteFavourite:${type}:${id}`, () =>
      doPost(FAVOURITE_DELETE_PATH, { type, id }, (answer) => {
        if (!isOkRecord(answer.data)) return;
        this.setResData(this, { [field]: recordsOf(this.resData[field]).filter((entry) => text(entry.id) !== id) });
      }),
    );
  },

  delShop(event: TapEvent) {
    this.deleteFavourite('1', tapped(event, 'id'), 'shopList');
  },

  delMenu(event: TapEvent) {
    this.deleteFavourite('2', tapped(event, 'id'), 'menuList');
  },

  localHrefDetail(event: TapEvent) {
    const id = tapped(event, 'id');
    if (id !== '') void getRuntime().router.navigateTo(`${SHOP_ROUTE}?shopId=${encodeURIComponent(id)}`);
  },

  /** The goods detail with its own shop, so the page shows that shop's theme and cart. */
  gotoGoodsDetail(event: TapEvent) {
    const id = tapped(event, 'id');
    if (id === '') return;
    const shop = tapped(event, 'shop');
    const shopPart = shop === '' ? '' : `&shopId=${encodeURIComponent(shop)}`;
    void getRuntime().router.navigateTo(`${GOODS_ROUTE}?goodsId=${encodeURIComponent(id)}${shopPart}`);
  },

  /** The row's own call after a part's tap: the part has already acted, so it does nothing. */
  showGoodsDetail(_event?: TapEvent) {},
});
