/** The recommended goods under the carts follow the custom goods list module's rules. */
export {
  PAGE_SIZE,
  cardHeight,
  columnCount,
  columnWidth,
  dealToColumns,
  fallbackPictureSize,
  getMinColumnIndex,
  goodsRenderLayout,
  isSmart,
  offShelf,
  recommendQuery,
  shuffled,
} from '../../../common/customGoodsList';
export type { CustomGoodsModule, LaidGoods } from '../../../common/customGoodsList';
