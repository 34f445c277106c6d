/*
 * Posts multipart forms to the upload endpoint through a whole sandbox and checks the answer, the
 * stored list and the picture served back. Each case builds its own sandbox with setup, so uploads
 * from one case never shift the numbering or the empty-list checks of another. Refusals are
 * compared as raw text, because some are bare codes and one is a JSON body.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { UPLOAD_PATH, uploadsOf } from './upload';

function setup() {
  const sandbox = createSandbox({ config: { appName: 't', extData: { userId: '10086', apiToken: 'tok' } } });
  const send = (fields: Record<string, string>, file?: Blob, name = 'p.jpg') => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (file) form.append('file', file, name);
    return sandbox.fetch(UPLOAD_PATH, { method: 'POST', body: form });
  };
  return { sandbox, send };
}

/**
 * The bytes are all zero: the endpoint judges a picture by its declared type and its size, not by
 * its content.
 */
const picture = (size = 10, type = 'image/jpeg') => new Blob([new Uint8Array(size)], { type });
const app = { userId: '10086', apiToken: 'tok' };

describe('the picture upload endpoint', () => {
  it('stores a picture and serves it under the resource host', async () => {
    const { sandbox, send } = setup();
    const answer = await (await send(app, picture(10, 'image/png'), 'a.png')).json();
    // The number is the stored count plus one, padded to four digits, so the first upload gets
    // 0001.
    expect(answer).toEqual({ ret: '0', url: '/upload/image/0001.png' });
    const served = await sandbox.fetch('/res/upload/image/0001.png');
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await served.arrayBuffer()).byteLength).toBe(10);
    sandbox.reset();
    expect(uploadsOf(sandbox.state)).toEqual([]);
  });

  it.each([
    [
      'a wrong api token',
      { ...app, apiToken: 'nope' },
      picture(),
      '{"ret":"1001","errorMsg":"应用信息验证失败"}',
    ],
    ['no file', app, undefined, '1036'],
    ['a file that is no picture', app, picture(10, 'text/plain'), '98'],
    ['a picture over 2 MB', app, picture(2 * 1024 * 1024 + 1), '95'],
  ])('answers %s with %s', async (_case, fields, file, body) => {
    const { sandbox, send } = setup();
    expect(await (await send(fields, file)).text()).toBe(body);
    expect(uploadsOf(sandbox.state)).toEqual([]);
  });
});
