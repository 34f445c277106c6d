import type { AudioService, TonePlayer } from './definitions';
import { PACKAGE_AUDIO_DIR, listenerSet } from './definitions';

/** The tones of the app package, as the build serves them. */
const PACKAGE_TONES = import.meta.glob('../../static/audio/*.mp3', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** The address the browser loads for a tone: a package file's built address, any other as it is. */
export function toneAddress(src: string, tones: Record<string, string> = PACKAGE_TONES): string {
  if (!src.startsWith(PACKAGE_AUDIO_DIR)) return src;
  return tones[`../../static/audio/${src.slice(PACKAGE_AUDIO_DIR.length)}`] ?? src;
}

/** The system sound a browser lacks: two short soft beeps, made on the spot. */
function beep(context: AudioContext): void {
  const start = context.currentTime + 0.02;
  for (const [offset, frequency] of [
    [0, 1046.5],
    [0.16, 1318.5],
  ] as const) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.3, start + offset + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.14);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start + offset);
    oscillator.stop(start + offset + 0.15);
  }
}

/**
 * Tones on HTML audio elements. A browser page cannot keep playing once the browser suspends
 * it, so `background` asks for nothing more here. A tone the browser refuses to start (no tap on
 * the page yet) fails like any other playback.
 */
export function createBrowserAudio(win: Window & typeof globalThis = window): AudioService {
  let context: AudioContext | undefined;
  return {
    createPlayer(src): TonePlayer {
      const ended = listenerSet<[]>();
      const failed = listenerSet<[unknown]>();
      const made = new win.Audio(toneAddress(src));
      made.preload = 'auto';
      made.addEventListener('ended', () => ended.emit());
      made.addEventListener('error', () => failed.emit(made.error ?? new Error(`cannot load ${src}`)));
      let element: HTMLAudioElement | undefined = made;
      return {
        src,
        play() {
          if (!element) return;
          element.currentTime = 0;
          element.play()?.catch((error: unknown) => failed.emit(error));
        },
        stop() {
          element?.pause();
        },
        close() {
          if (!element) return;
          element.pause();
          element.removeAttribute('src');
          element.load();
          element = undefined;
          ended.clear();
          failed.clear();
        },
        onEnded: (listener) => ended.add(listener),
        onError: (listener) => failed.add(listener),
      };
    },
    vibrate(ms) {
      if (typeof win.navigator.vibrate !== 'function') throw new Error('no vibration');
      win.navigator.vibrate(ms);
    },
    playNotificationSound() {
      const Context = win.AudioContext ?? (win as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Context) throw new Error('no audio output');
      const output = (context ??= new Context());
      if (output.state === 'suspended') void output.resume().catch(() => undefined);
      beep(output);
    },
  };
}
