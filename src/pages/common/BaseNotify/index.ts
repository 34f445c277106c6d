/**
 * The app's notice: a title and a text over the current page, without buttons. Its opener closes
 * it with the app event "base_notify_close", also when that came before the page was up.
 */
import { definePage } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { NOTIFY_CLOSE_EVENT, NOTIFY_ROUTE, currentNotice, noticeGone } from '../../../common/utils/dialogs';

export default definePage({
  resData: { title: '', content: '' },
  noticeId: undefined as number | undefined,
  closing: false,
  leaving: false,
  closeListener: undefined as (() => void) | undefined,
  onLoad(query: Record<string, string>) {
    this.setResData(this, { title: query.title ?? '', content: query.content ?? '' });
    const notice = currentNotice();
    this.noticeId = notice?.id;
    this.closeListener = () => this.close();
    getRuntime().events.once(NOTIFY_CLOSE_EVENT, this.closeListener);
    if (notice?.closeAsked) this.close();
  },
  onShow() {
    // a close that came while another page lay over the notice is carried out now
    if (this.closing) this.close();
  },
  onUnload() {
    if (this.closeListener) getRuntime().events.off(NOTIFY_CLOSE_EVENT, this.closeListener);
    noticeGone(this.noticeId);
  },
  close() {
    // one step back only: a second one would close the page below
    if (this.leaving) return;
    this.closing = true;
    const { router } = getRuntime();
    const top = router.getCurrentPages().at(-1);
    // step back only when the notice itself is on top, never closing another page
    if (top?.route === NOTIFY_ROUTE && (top === this || top.noticeId === this.noticeId)) {
      if (this.closeListener) getRuntime().events.off(NOTIFY_CLOSE_EVENT, this.closeListener);
      this.closeListener = undefined;
      this.leaving = true;
      router.navigateBack();
    }
  },
});
