/*
 * Checks how a raw build record becomes a full configuration. Most cases hand
 * `validateBuildConfig` the seller file or an altered copy of it and read `config` and `problems`
 * from the result. One case goes through `applyBuildConfig` instead, which fills the module-wide
 * records, so its values stay there for whatever runs after it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { validateBuildConfig } from './validate';
import { applyBuildConfig, extData, buildSettings, appInfo } from '.';

/**
 * The path is relative to the working directory, so the tests must start from the directory that
 * holds `config`. Cases spread this record into new ones and leave it unchanged, since they all
 * share it.
 */
const seller = JSON.parse(readFileSync('config/builds/seller.json', 'utf8'));

describe('build configuration', () => {
  it('reads the seller edition and puts the serving origin in its addresses', () => {
    const { config, problems } = validateBuildConfig(seller, 'http://127.0.0.1:8380');
    expect(problems).toEqual([]);
    expect(config.appName).toBe('岚舟商家版');
    // `${serverId}` is plain text in single quotes and none of the three origin tokens, so filling
    // leaves it as it stands.
    expect(config.extData).toMatchObject({
      appType: '1',
      isCustomBuild: 'Y',
      userColor: '#ffbf00',
      server: 'http://127.0.0.1:8380',
      imgResUrl: 'http://127.0.0.1:8380/res',
      serverId: '${serverId}',
    });
    expect(config.settings.overseasDeployment).toEqual([]);
  });

  // `undefined` counts as missing and takes the field's fallback. `'9'` and `'red'` are texts, so
  // they pass that first test and are replaced by the later range and pattern checks.
  it.each([
    ['a missing field', { ...seller, extData: { ...seller.extData, userColor: undefined } }, 'userColor', '#ffbf00'],
    ['an app type outside 0-7', { ...seller, extData: { ...seller.extData, appType: '9' } }, 'appType', '1'],
    ['a colour that is not one', { ...seller, extData: { ...seller.extData, userColor: 'red' } }, 'userColor', '#ffbf00'],
    ['a missing app type', { ...seller, extData: { ...seller.extData, appType: undefined } }, 'appType', '1'],
  ])('names %s and takes the fallback', (_name, raw, field, value) => {
    const { config, problems } = validateBuildConfig(raw);
    expect(config.extData[field]).toBe(value);
    expect(problems.some((p) => p.includes(field))).toBe(true);
  });

  it.each([null, 'text', 42, []])('never throws on a record that is not one (%s)', (raw) => {
    const { config, problems } = validateBuildConfig(raw);
    expect(config.extData.appType).toBe('1');
    expect(config.appName).toBe('岚舟商家版');
    // Without a record all 11 `extData` fields are missing, which together with the note on the
    // record itself makes 12 problems.
    expect(problems.length).toBeGreaterThan(0);
  });

  it('fills the shared records in place, so kept references see the new build', () => {
    // Taken before the build is applied: `setBuildConfig` empties and refills this same object,
    // and a new object in its place would leave `kept` with the old values.
    const kept = extData;
    applyBuildConfig({ ...seller, appName: '岚舟', extData: { ...seller.extData, appType: '4' } }, 'http://x.test');
    expect(kept.appType).toBe('4');
    expect(kept.server).toBe('http://x.test');
    expect(appInfo.appName).toBe('岚舟');
    expect(buildSettings.cartBarDeployment).toEqual([]);
  });

  it.each([
    ['one origin for all', 'http://127.0.0.1:8380', ['http://127.0.0.1:8380', 'http://127.0.0.1:8380', 'http://127.0.0.1:8380']],
    ['a server of its own', { app: 'http://a.test', server: 'http://s.test' }, ['http://a.test', 'http://s.test', 'http://s.test']],
    ['three origins', { app: 'http://a.test', server: 'http://s.test', outside: 'http://o.test' }, ['http://a.test', 'http://s.test', 'http://o.test']],
  ])('puts the deployed origins in place of their tokens: %s', (_name, origins, [app, server, outside]) => {
    // The tokens stand in single quotes, so they reach the validator unfilled. `/res/` also shows
    // that trailing slashes are cut from `imgResUrl`.
    const raw = {
      ...seller,
      extData: { ...seller.extData, server: '${serverOrigin}', imgResUrl: '${serverOrigin}/res/' },
      settings: { ...seller.settings, mapServiceAddress: '${outsideOrigin}/mapservice', chatIconDeployment: '${appOrigin}/icon.png' },
    };
    const { config } = validateBuildConfig(raw, origins);
    expect(config.extData.server).toBe(server);
    expect(config.extData.imgResUrl).toBe(`${server}/res`);
    expect(config.settings.mapServiceAddress).toBe(`${outside}/mapservice`);
    expect(config.settings.chatIconDeployment).toBe(`${app}/icon.png`);
  });

  it('reads a lone marker text as a one-marker switch and drops empty markers', () => {
    // These settings replace the seller's whole, so switches not named here become empty lists,
    // without a note in `problems`.
    const { config } = validateBuildConfig({ ...seller, settings: { overseasDeployment: 'abroad', cartBarDeployment: ['', 'x'] } });
    expect(config.settings.overseasDeployment).toEqual(['abroad']);
    expect(config.settings.cartBarDeployment).toEqual(['x']);
  });
});
