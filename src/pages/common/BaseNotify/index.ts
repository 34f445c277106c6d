/**
 * The app's notice: a title and a text over the current page, without buttons. Its opener closes
 * it with the app event "base_notify_close", also when that came before the page was up.
 */
import { definePage } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { NOTIFY_CLOSE_EVENT, currentNotice, noticeGone } from '../../../common/utils/dialogs';

export default definePage({
  resData: { title: '', content: '' },
  noticeId: undefined as number | undefined,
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
  onUnload() {
    if (this.closeListener) getRuntime().events.off(NOTIFY_CLOSE_EVENT, this.closeListener);
    noticeGone(this.noticeId);
  },
  close() {
    // once only: this notice closes wherever it stands, never another page
    if (this.leaving) return;
    this.leaving = true;
    if (this.closeListener) getRuntime().events.off(NOTIFY_CLOSE_EVENT, this.closeListener);
    this.closeListener = undefined;
    void getRuntime().router.closePage(this);
  },
});
