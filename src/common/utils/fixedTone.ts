/**
 * The fixed remote ring tone of the deployments that have one (`fixedRingToneDeployment`, at the
 * build's `fixedRingToneAddress`): one player for the app run, made when first needed and allowed
 * to play in the background, whoever asks for the tone.
 */
import { buildSettings } from '../../config';
import { getRuntime } from '../../runtime';
import type { AudioService, TonePlayer } from '../../runtime/audio/definitions';
import type { PushService } from '../../runtime/push/definitions';
import { textOf as text } from '../values';

let fixedTone: { audio: AudioService; src: string; player: TonePlayer } | undefined;

export function playFixedTone(): void {
  const src = text(buildSettings.fixedRingToneAddress);
  if (!src) return;
  const { audio } = getRuntime();
  if (!fixedTone || fixedTone.audio !== audio || fixedTone.src !== src) {
    try {
      fixedTone?.player.close();
    } catch (error) {
      console.error('[tone] closing the old fixed tone failed', error);
    }
    const player = audio.createPlayer(src, { background: true });
    player.onError((error) => console.error('[tone] the fixed tone did not play', error));
    fixedTone = { audio, src, player };
  }
  fixedTone.player.play();
}

/** The push service that rings the fixed tone, once it listens (one listener for the app run). */
let ringing: PushService | undefined;

/** From `delayMs` on, every push message the phone receives rings the fixed tone. */
export function ringFixedToneOnPush(delayMs: number): void {
  const { push, clock } = getRuntime();
  if (ringing === push) return;
  ringing = push;
  clock.setTimeout(() => {
    push.addEventListener('receive', () => playFixedTone());
  }, delayMs);
}
