/*
 * Mounts the music button on a reactive page and follows the music through two records: the
 * `audioStatus` in the page's copy and the audio calls in the runtime's journal. A tap changes the
 * page copy, and the props are read from that copy, so the button redraws from it. `settle` moves
 * the runtime on, which lets music end, start over or fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryRuntime } from '../../../runtime/memory';
import { installTestRuntime, mountHosted, reactiveHost } from '../../../testing/hostedView';
import MusicView from './view.vue';

type Rec = Record<string, unknown>;
const RES = 'http://res.test';
let rt: MemoryRuntime;

beforeEach(() => {
  rt = installTestRuntime({ imgResUrl: RES });
});

/** The music module at index 3, as the home page keeps its copy in `audioList`. */
function drawMusic(music: Rec) {
  const page = reactiveHost({ resData: { audioList: { 3: { type: 'music', ...music } } } } as { resData: Rec });
  // Read anew at each call, because a status change replaces `audioList` and its entry with new
  // objects; an entry kept from before would go on showing the old status.
  const status = () => ((page.resData.audioList as Rec)[3] as Rec).audioStatus;
  const view = mountHosted(MusicView, page, (host) => ({
    page: host,
    audioStatus: ((host.resData.audioList as Rec)[3] as Rec).audioStatus,
    contentIndex: 3,
    imgResUrl: RES,
  }));
  return { page, view, status };
}
const audio = (kind: string) => rt.journal.filter((entry) => entry.service === 'audio' && entry.kind === kind).map((entry) => entry.src);

describe('the music button', () => {
  it('plays at a tap, again and again until a tap pauses it; the state lives in the page copy', async () => {
    const { view, status } = drawMusic({ href: '/bgm.mp3' });
    const button = view.get('[data-test="music"]');
    // The copy has no `audioStatus` yet, and the button shows that as paused.
    expect(button.attributes('data-status')).toBe('pause');
    await button.trigger('click');
    expect(status()).toBe('play');
    expect(view.get('[data-test="music"]').attributes('data-status')).toBe('play');
    expect(audio('play')).toEqual([`${RES}/bgm.mp3`]);
    await rt.controls.settle(2500);
    // it ended twice and started over each time
    expect(audio('play')).toHaveLength(3);
    await view.get('[data-test="music"]').trigger('click');
    expect(status()).toBe('pause');
    expect(audio('stop')).toEqual([`${RES}/bgm.mp3`]);
    await rt.controls.settle(5000);
    // The count stays at 3, the first play and two restarts, since the end of the music starts it
    // again only while the status is "play".
    expect(audio('play')).toHaveLength(3);
  });

  it('starts by itself when the merchant said so, and shows paused when the music cannot play', async () => {
    // Players are matched by their source, so this must equal the address in full; a full address
    // gets no resource host in front.
    rt.audio.failing.add('http://music.test/a.mp3');
    const { status } = drawMusic({ href: 'http://music.test/a.mp3', autoPlay: 'Y' });
    // "play" is set before the player starts, and the failure arrives only as the runtime settles,
    // turning it to "pause".
    expect(status()).toBe('play');
    await rt.controls.settle();
    expect(status()).toBe('pause');
  });

  it('stops and frees its player when it leaves the screen', async () => {
    const { view } = drawMusic({ href: '/bgm.mp3' });
    await view.get('[data-test="music"]').trigger('click');
    view.unmount();
    expect(audio('close')).toEqual([`${RES}/bgm.mp3`]);
    expect(rt.audio.players.every((player) => !player.playing)).toBe(true);
  });

  it('does nothing without an address', async () => {
    const { view, status } = drawMusic({});
    await view.get('[data-test="music"]').trigger('click');
    // Without an address `playMusic` returns before it sets a status or creates a player, so the
    // field stays unset rather than "pause".
    expect(status()).toBeUndefined();
    expect(audio('createPlayer')).toEqual([]);
  });
});
