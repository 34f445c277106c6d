// the web host, which the bus-ticket module's host is too
import { defaultEvent } from '../../../components/webHost/defaultEvent';

export default defaultEvent;
