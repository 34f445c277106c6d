/** The advertisement pop-up: what its close button and its confirm button do to the host page. */
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { recordOf, textOf as text } from '../../../common/values';

type Rec = Record<string, unknown>;

export interface AdsHost {
  resData: Record<string, unknown>;
}

const route = (link: string) => (link.startsWith('/') ? link : `/${link}`);

function adsOf(host: AdsHost): Rec {
  return recordOf(host.resData.adsPopupData);
}

/** The picture form's size; 230 × 300 when a side is missing. */
export function adsSize(ads: Rec): { width: number; height: number } {
  const width = Number(ads.imageWidth);
  const height = Number(ads.imageHeight);
  return width > 0 && height > 0 ? { width, height } : { width: 230, height: 300 };
}

/** Closes the pop-up for the life of the page. */
export function hideAds(host: AdsHost): void {
  setResData(host, { adsPopupData: { ...adsOf(host), adsShow: 'false' } });
}

/** "确认": closes the pop-up unless it may not be closed, then replaces the page by its link. */
export function popupConfirm(host: AdsHost): void {
  const ads = adsOf(host);
  if (ads.isClose !== 'Y') hideAds(host);
  const link = text(ads.link);
  if (link) void getRuntime().router.redirectTo(route(link));
}

/** A tap on the picture opens its link over the page; the pop-up stays. */
export function openAdsLink(host: AdsHost): void {
  const link = text(adsOf(host).link);
  if (link) void getRuntime().router.navigateTo(route(link));
}
