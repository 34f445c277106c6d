/**
 * The background music module. The page keeps a copy of each music module in `audioList` under
 * its index; the module's `audioStatus` there is "play" while it plays and "pause" otherwise. The
 * players belong to their page, one per music module, and stop when the module leaves the screen.
 */
import { toRaw } from 'vue';
import { setResData } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import type { TonePlayer } from '../../../runtime/audio/definitions';
import { isRecord, textOf } from '../../../common/values';

type Rec = Record<string, unknown>;
export interface MusicHost {
  resData: Rec;
}

const players = new WeakMap<object, Map<number, TonePlayer>>();
// the music each page was playing when another page covered it
const held = new WeakMap<object, number[]>();

// the screen hands the component the page's reactive view, the router the page itself
const pageOf = (host: MusicHost): object => toRaw(host);

function playersOf(host: MusicHost): Map<number, TonePlayer> {
  let own = players.get(pageOf(host));
  if (!own) {
    own = new Map();
    players.set(pageOf(host), own);
  }
  return own;
}

/** The page's copy of the music module at `index`. */
export function musicOf(host: MusicHost, index: number): Rec {
  const list = host.resData.audioList;
  const entry = isRecord(list) ? list[index] : undefined;
  return isRecord(entry) ? entry : {};
}

/** The music's address: a full address, or a path under the resource host. */
export function musicSource(music: Rec, imgResUrl: string): string {
  const path = textOf(music.href);
  if (path === '' || /^https?:\/\//.test(path)) return path;
  return `${imgResUrl}${path}`;
}

function setStatus(host: MusicHost, index: number, audioStatus: 'play' | 'pause'): void {
  const list = isRecord(host.resData.audioList) ? host.resData.audioList : {};
  setResData(host, { audioList: { ...list, [index]: { ...musicOf(host, index), audioStatus } } });
}

/** Plays the music from the start, over and over, until it is paused; nothing without an address. */
export function playMusic(host: MusicHost, index: number, imgResUrl: string): void {
  const src = musicSource(musicOf(host, index), imgResUrl);
  if (!src) return;
  const own = playersOf(host);
  let player = own.get(index);
  if (!player || player.src !== src) {
    player?.close();
    player = getRuntime().audio.createPlayer(src);
    const created = player;
    created.onEnded(() => {
      if (musicOf(host, index).audioStatus === 'play') created.play();
    });
    // music that cannot be played shows as paused
    created.onError(() => setStatus(host, index, 'pause'));
    own.set(index, created);
  }
  setStatus(host, index, 'play');
  player.play();
}

export function pauseMusic(host: MusicHost, index: number): void {
  playersOf(host).get(index)?.stop();
  setStatus(host, index, 'pause');
}

export function toggleMusic(host: MusicHost, index: number, imgResUrl: string): void {
  if (musicOf(host, index).audioStatus === 'play') pauseMusic(host, index);
  else playMusic(host, index, imgResUrl);
}

/** The module left the screen (its page closed): its player stops and is freed. */
export function closeMusic(host: MusicHost, index: number): void {
  const own = playersOf(host);
  own.get(index)?.close();
  own.delete(index);
}

/**
 * The page went out of sight (a page opened over it, the app went away): its music stops, and
 * stays marked as playing, so it starts again when the page is back.
 */
export function holdMusic(host: MusicHost): void {
  const playing = [...playersOf(host).keys()].filter((index) => musicOf(host, index).audioStatus === 'play');
  for (const index of playing) playersOf(host).get(index)?.stop();
  held.set(pageOf(host), playing);
}

/** The page is back in sight: the music it held plays again, unless it was paused meanwhile. */
export function resumeMusic(host: MusicHost): void {
  const indices = held.get(pageOf(host)) ?? [];
  held.delete(pageOf(host));
  for (const index of indices) {
    if (musicOf(host, index).audioStatus === 'play') playersOf(host).get(index)?.play();
  }
}
