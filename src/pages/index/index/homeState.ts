/**
 * The working state of the home page script. It belongs to one home page instance: a built
 * sub-page opened over the main page has its own, so neither changes the other's position, shop
 * list module, regions or goods.
 */
import { pageState } from '../../../common/pageFlow';

type Rec = Record<string, unknown>;

export interface HomeState {
  /** Set by the first content answer of this page that reaches the preparation. */
  contentPrepared: boolean;
  positionKnown: boolean;
  hasShopListModule: boolean;
  shopListModule: Rec | undefined;
  headerTemplate: unknown;
  currentRegion: unknown;
  notAutoLocationRegion: string;
  statusBarTextColor: string;
  /** The region data's link for a buyer outside every region. */
  notPlatformAreaRedirect: string;
  /** "Y" moves the buyer into the region found without asking. */
  templateAutoAddressOpen: string;
  /** The goods-list module's shop: goods by id, and goods lists by category id. */
  goodsMap: Rec;
  categoryMap: Record<string, Rec[]>;
}

const HOME_STATE = Symbol('home page state');

function freshState(): HomeState {
  return {
    contentPrepared: false,
    positionKnown: false,
    hasShopListModule: false,
    shopListModule: undefined,
    headerTemplate: undefined,
    currentRegion: undefined,
    notAutoLocationRegion: '',
    statusBarTextColor: '',
    notPlatformAreaRedirect: '',
    templateAutoAddressOpen: '',
    goodsMap: {},
    categoryMap: {},
  };
}

/** The working state of this home page instance. */
export function homeState(page: object): HomeState {
  return pageState(page, HOME_STATE, freshState);
}
