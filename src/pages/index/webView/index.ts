// the bus-ticket module's host: the same page as pages/web/webView
import { defaultEvent } from '../../web/webView/defaultEvent';

export default defaultEvent;
