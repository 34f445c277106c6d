/*
 * Players here make no sound: a started tone is a timer on the given clock, and the calls leave
 * journal entries to inspect. Players read `toneMs` and `failing` from the shared audio object at
 * each play, so changing them also affects players made earlier. A tone that runs out tells the
 * ended listeners, one that is cut short tells nobody, and a failing address goes to the error
 * listeners instead of starting a timer.
 */
import type { ClockService, TimerHandle } from '../clock/definitions';
import type { Journal } from '../memory/journal';
import type { AudioService, TonePlayer } from './definitions';
import { listenerSet } from './definitions';

export interface MemoryTonePlayer extends TonePlayer {
  playing: boolean;
  closed: boolean;
  background: boolean;
}

export interface MemoryAudio extends AudioService {
  /** Every player made, oldest first. */
  players: MemoryTonePlayer[];
  /** Fake milliseconds a tone plays before it ends (default 1000). */
  toneMs: number;
  /** Addresses whose playback fails. */
  failing: Set<string>;
  /** False: the phone has no system notification sound to play. */
  notificationSound: boolean;
  /** False: the phone cannot vibrate, and vibrating throws. */
  canVibrate: boolean;
}

/** Tones that play for `toneMs` of fake time; every play, stop and vibration goes to the journal. */
export function createMemoryAudio(journal: Journal, clock: ClockService): MemoryAudio {
  const audio: MemoryAudio = {
    players: [],
    toneMs: 1000,
    failing: new Set(),
    notificationSound: true,
    canVibrate: true,
    createPlayer(src, options = {}) {
      const ended = listenerSet<[]>();
      const failed = listenerSet<[unknown]>();
      let timer: TimerHandle | undefined;
      // Cancels the pending end, so ended listeners don't hear of a tone that was cut short. It
      // writes no journal entry; callers do that where one is due.
      const halt = () => {
        clock.clearTimeout(timer);
        timer = undefined;
        player.playing = false;
      };
      const player: MemoryTonePlayer = {
        src,
        playing: false,
        closed: false,
        background: Boolean(options.background),
        play() {
          if (player.closed) return;
          // Without this, a restarted tone would keep its old timer and end twice. With `toneMs`
          // 1000, playing at 0 and again at 400 gives one end, at 1400.
          halt();
          journal.add('audio', 'play', { src });
          if (audio.failing.has(src)) {
            const error = new Error(`cannot play ${src}`);
            // Emitted a microtask later, so a listener added right after `play()` in the same
            // synchronous code still hears it.
            void Promise.resolve().then(() => failed.emit(error));
            return;
          }
          player.playing = true;
          timer = clock.setTimeout(() => {
            timer = undefined;
            player.playing = false;
            journal.add('audio', 'ended', { src });
            ended.emit();
          }, audio.toneMs);
        },
        stop() {
          // Must come before `halt()`, which resets `playing`; stopping an idle player leaves no
          // entry.
          if (player.playing) journal.add('audio', 'stop', { src });
          halt();
        },
        close() {
          if (player.closed) return;
          halt();
          player.closed = true;
          ended.clear();
          failed.clear();
          journal.add('audio', 'close', { src });
        },
        onEnded: (listener) => ended.add(listener),
        onError: (listener) => failed.add(listener),
      };
      journal.add('audio', 'createPlayer', { src, background: player.background });
      audio.players.push(player);
      return player;
    },
    vibrate(ms) {
      if (!audio.canVibrate) throw new Error('no vibration');
      journal.add('audio', 'vibrate', { ms });
    },
    playNotificationSound() {
      if (!audio.notificationSound) throw new Error('no system notification sound');
      journal.add('audio', 'notificationSound');
    },
  };
  return audio;
}
