/*
 * Checks that package tones resolve to built addresses while other sources pass through unchanged.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { toneAddress } from './browser';

/**
 * Reads the real folder, so a newly added tone gets its own case.
 */
const shipped = readdirSync(fileURLToPath(new URL('../../static/audio/', import.meta.url)));

describe('tone addresses in the browser', () => {
  it.each(shipped)('the package tone %s loads from the build', (name) => {
    const address = toneAddress(`/static/audio/${name}`);
    // An unchanged address would mean the lookup missed, as `toneAddress` then returns its input.
    expect(address).not.toBe(`/static/audio/${name}`);
    expect(address).toContain(name.replace('.mp3', ''));
  });

  it.each([
    ['https://tones.example/new.mp3', 'https://tones.example/new.mp3'],
    ['/static/audio/missing.mp3', '/static/audio/missing.mp3'],
  ])('%s is loaded as it is', (src, address) => {
    expect(toneAddress(src)).toBe(address);
  });
});
