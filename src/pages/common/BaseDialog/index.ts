/**
 * The app's dialog, opened over the current page. It answers its opener once, on the event named
 * by `handleKey`: "Y" for confirm, "N" for cancel, a tap on the dimmed background or any other way
 * out (the back key), so an opener that holds an action while it asks is never left waiting.
 */
import { extData } from '../../../config';
import { definePage } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { storedColorConfig } from '../../../common/utils/theme';
import { isNull } from '../../../common/utils/helpers';

const FALLBACK_COLOR = '#fa4880';

/** The theme colour: the server's stored configuration first, then the build's. */
export function dialogColor(): string {
  const stored = storedColorConfig()?.userColor;
  if (!isNull(stored)) return String(stored);
  return isNull(extData.userColor) ? FALLBACK_COLOR : extData.userColor;
}

/** What the dialog's screen calls on the page. */
export interface DialogHandlers {
  confirm(): void;
  cancel(): void;
  closeDialog(): void;
}

const dialogPage = definePage({
  resData: { title: '', content: '', showCancel: true, userColor: FALLBACK_COLOR },
  handleKey: '',
  answered: false,
  onLoad(query: Record<string, string>) {
    this.handleKey = query.handleKey ?? '';
    this.setResData(this, {
      title: query.title ?? '',
      content: query.content ?? '',
      showCancel: query.showCancel === 'true' || query.showCancel === '1',
      userColor: dialogColor(),
    });
  },
  confirm() {
    this.answer('Y');
  },
  cancel() {
    this.answer('N');
  },
  /** A tap outside the card closes the dialog as a cancel, so its opener is not left waiting. */
  closeDialog() {
    this.answer('N');
  },
  /** Closed by the back key: the opener hears a cancel, so it is not left waiting. */
  onUnload() {
    if (this.answered) return;
    this.answered = true;
    if (this.handleKey) getRuntime().events.emit(this.handleKey, 'N');
  },
  answer(value: 'Y' | 'N') {
    // a second tap while the page is closing must neither answer again nor close the page below
    if (this.answered) return;
    this.answered = true;
    const { events, router } = getRuntime();
    // this dialog closes, wherever it stands: a page or dialog opened over it meanwhile stays
    void router.closePage(this);
    if (this.handleKey) events.emit(this.handleKey, value);
  },
});

export default dialogPage satisfies DialogHandlers;
