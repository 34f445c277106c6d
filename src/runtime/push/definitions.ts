/** The push service: the client id the push vendor gave this phone. */
export interface PushService {
  /** The client id, or the empty text while the phone is not registered yet. */
  getClientId(): string;
}
