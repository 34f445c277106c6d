/** The working state of the home page script: one set for every open home page. */
type Rec = Record<string, unknown>;

export const homeState = {
  /** Set by the first content answer that reaches the preparation; lives as long as the app. */
  contentPrepared: false,
  positionKnown: false,
  hasShopListModule: false,
  shopListModule: undefined as Rec | undefined,
  headerTemplate: undefined as unknown,
  currentRegion: undefined as unknown,
  notAutoLocationRegion: '',
  statusBarTextColor: '',
  /** The region data's link for a buyer outside every region. */
  notPlatformAreaRedirect: '',
  /** "Y" moves the buyer into the region found without asking. */
  templateAutoAddressOpen: '',
  /** The goods-list module's shop: goods by id, and goods lists by category id. */
  goodsMap: {} as Rec,
  categoryMap: {} as Record<string, Rec[]>,
};
