import { defaultEvent } from './defaultEvent';

export default defaultEvent;
