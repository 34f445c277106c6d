/** Alert tones, vibration and the system's notification sound. */

/** Where the tones shipped with the app live; a tone address below it is a package file. */
export const PACKAGE_AUDIO_DIR = '/static/audio/';

export interface TonePlayerOptions {
  /** The tone may go on playing while the app is in the background. */
  background?: boolean;
}

/** One tone: a package file ("/static/audio/ring.mp3") or a network address. */
export interface TonePlayer {
  readonly src: string;
  /** Plays from the start; a player that is playing starts over. */
  play(): void;
  stop(): void;
  /** Stops and frees the player; it plays no more. */
  close(): void;
  /** Each time the tone has played to its end. Returns a function that stops listening. */
  onEnded(listener: () => void): () => void;
  /** The tone could not be loaded or played. */
  onError(listener: (error: unknown) => void): () => void;
}

export interface AudioService {
  createPlayer(src: string, options?: TonePlayerOptions): TonePlayer;
  /** Vibrates for `ms` milliseconds (where the phone can). */
  vibrate(ms: number): void;
  /** Plays the system's default notification sound once, without looping; throws where there is none. */
  playNotificationSound(): void;
}

/** A listener set whose listeners never throw into the player. */
export function listenerSet<T extends unknown[]>() {
  const listeners = new Set<(...args: T) => void>();
  return {
    add(listener: (...args: T) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(...args: T) {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          console.error('[audio] a listener failed', error);
        }
      }
    },
    clear: () => listeners.clear(),
  };
}
