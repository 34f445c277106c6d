// the bus-ticket module's host: the same page as pages/web/webView
import { defaultEvent } from '../../../components/webHost/defaultEvent';

export default defaultEvent;
