/*
 * Tests the browser update against the sandbox's in-process server, with a map in place of
 * localStorage. A package is downloaded first and then installed from the file the download
 * returned, on the same update object, since that object remembers which paths it has fetched.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../../sandbox/app';
import { packageUrl } from '../../../sandbox/routes/update';
import { INSTALLED_PACKAGE_KEY, createBrowserUpdate } from './browser';

function rig() {
  const sandbox = createSandbox();
  const stored = new Map<string, string>();
  const win = {
    // These two members are all the update uses of its window.
    fetch: (input: string) => sandbox.fetch(input),
    localStorage: { setItem: (key: string, value: string) => stored.set(key, value) },
  } as unknown as Window;
  return { sandbox, stored, update: createBrowserUpdate(win) };
}

describe('browser update', () => {
  it('downloads a package and keeps it for the next start', async () => {
    const { update, stored } = rig();
    const downloaded = await update.downloadPackage(packageUrl('http://sandbox.test'));
    expect(downloaded).toMatchObject({ ok: true, statusCode: 200, file: { path: expect.stringMatching(/lanzhou-1\.0\.6\.wgt$/) } });
    if (!downloaded.ok || !downloaded.file) throw new Error('no file');
    expect(await update.installPackage(downloaded.file, { force: true })).toEqual({ ok: true });
    expect(JSON.parse(stored.get(INSTALLED_PACKAGE_KEY)!)).toMatchObject({ path: downloaded.file.path, force: true });
  });

  it.each([
    ['a missing file', 'http://sandbox.test/update/package/none.txt', { ok: true, statusCode: 404 }],
    ['no answer', 'http://unreachable.invalid/a.wgt', { ok: false }],
  ])('%s is reported, not thrown', async (_name, url, expected) => {
    const { sandbox, update } = rig();
    // Only the second case has a fault planted. A 404 is still `ok: true`, because `ok` tells
    // whether an answer came, not whether it brought a file.
    if (expected.ok === false) sandbox.faults.failNext('/a.wgt', { kind: 'noAnswer' });
    expect(await update.downloadPackage(url)).toMatchObject(expected);
  });

  it('a package never downloaded does not install', async () => {
    const { update } = rig();
    // The path is unknown to this fresh object, so the size given with it does not help.
    expect(await update.installPackage({ path: '_downloads/9/x.wgt', size: 3 }, { force: true })).toMatchObject({ ok: false });
  });
});
