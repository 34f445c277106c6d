/**
 * The location consent, opened over the current page. The locating service listens once for
 * "authModalSuccess": "Y" after an agreement, "N" for anything else; a refusal with the tick box
 * ticked is remembered, so nobody is asked again for 24 hours.
 */
import { extData } from '../../../config';
import { definePage } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { isNull } from '../../../common/utils/helpers';
import { AUTH_MODAL_EVENT, locationConsentKey } from '../../../common/utils/location';
import { storedColorConfig } from '../../../common/utils/theme';

export const CONSENT_EXPLANATION =
  '为了向您展示附近的店铺、判断您是否在配送范围内并计算配送费，我们需要获取您当前的位置信息。位置信息仅用于为您提供本地服务。';

const FALLBACK_COLOR = '#ffbf00';

function themeColor(): string {
  const stored = storedColorConfig()?.userColor;
  if (!isNull(stored)) return String(stored);
  return isNull(extData.userColor) ? FALLBACK_COLOR : extData.userColor;
}

/** What the consent screen calls on the page. */
export interface AuthModalHandlers {
  agree(): void;
  cancel(): void;
  closeModal(): void;
  toggleRemember(): void;
}

const consentPage = definePage({
  resData: { remember: false, userColor: FALLBACK_COLOR, explanation: CONSENT_EXPLANATION },
  answered: false,
  onLoad() {
    this.setResData(this, { userColor: themeColor() });
  },
  /** The whole row toggles the tick box. */
  toggleRemember() {
    this.setResData(this, { remember: !this.resData.remember });
  },
  agree() {
    if (!this.begin()) return;
    // only the agreement: an old record's "locatin" makes the locating service explain every locate
    getRuntime().storage.set(locationConsentKey, { status: 'Y' });
    this.finish('Y');
  },
  cancel() {
    if (!this.begin()) return;
    const { storage, clock } = getRuntime();
    if (this.resData.remember) storage.set(locationConsentKey, { status: 'N', time: clock.now() });
    this.finish('N');
  },
  /** A tap outside the card closes the page without remembering anything. */
  closeModal() {
    if (!this.begin()) return;
    this.finish('N');
  },
  /** Closed some other way (the back button): the requests behind it must not wait for an answer. */
  onUnload() {
    if (this.answered) return;
    this.answered = true;
    getRuntime().events.emit(AUTH_MODAL_EVENT, 'N');
  },
  /** False once answered: a second tap while the page closes must not answer again or close the page below. */
  begin(): boolean {
    if (this.answered) return false;
    this.answered = true;
    return true;
  },
  finish(answer: 'Y' | 'N') {
    const { events, router } = getRuntime();
    events.emit(AUTH_MODAL_EVENT, answer);
    router.navigateBack();
  },
});

export default consentPage satisfies AuthModalHandlers;
