import type { PushService } from './definitions';

export interface MemoryPush extends PushService {
  /** The id the phone reports; the empty text until it is registered. */
  clientId: string;
}

export function createMemoryPush(): MemoryPush {
  const push: MemoryPush = {
    clientId: 'memory-push-client',
    getClientId: () => push.clientId,
  };
  return push;
}
