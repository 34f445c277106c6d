/*
 * Drives the bridge endpoints through `sandbox.fetch`, with a new sandbox for each case so that
 * uploads and paid ids do not carry over. The upload, payment and cookie cases check the JSON
 * answers, and some then look at what is left behind: the stored file, the upload list or the
 * expiring cookies. The paid state is set straight in `paymentBook`, since no payment is made
 * here. The last case compares the links on the commands page with a fixed list of commands.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { COMMANDS_PAGE_PATH } from '../web/staff/commands';
import { APPLET_PAY_PATH, COOKIE_MANAGER_PATH, IMAGE_UPLOAD_PATH, PAY_RESULT_PATH } from './bridge';
import { MINI_PROGRAM_ID, paymentBook } from './payment';
import { uploadsOf } from './upload';

const APP = { userId: '10086', appId: '2093', apiToken: 'tok' };

function setup() {
  return createSandbox({ config: { appName: 't', extData: APP } });
}

/**
 * The bytes are all zero: the upload judges a file by its declared type and its size, not by its
 * content.
 */
const picture = (size = 10, type = 'image/jpeg') => new Blob([new Uint8Array(size)], { type });

describe('the console’s picture upload', () => {
  // The name given to `append` is what the endpoint sees as the file name. Without a file the form
  // is sent empty, which is the "no file" case below.
  function upload(sandbox: ReturnType<typeof setup>, file?: Blob) {
    const form = new FormData();
    if (file) form.append('file', file, 'shot.png');
    return sandbox.fetch(IMAGE_UPLOAD_PATH, { method: 'POST', body: form });
  }

  // The number in the address is the length of the upload list plus one, so the first upload of a
  // new sandbox is 0001. The extension comes from the declared type, not from the name. Fetching
  // the address and counting 12 bytes shows that the content itself was kept.
  it('takes the file alone and answers JSON with its address, served under the resource host', async () => {
    const sandbox = setup();
    const answer = await (await upload(sandbox, picture(12, 'image/png'))).json();
    expect(answer).toEqual({ ret: '0', url: '/upload/image/0001.png', fileName: 'shot.png' });
    expect((await (await sandbox.fetch('/res/upload/image/0001.png')).arrayBuffer()).byteLength).toBe(12);
  });

  // The oversized picture has 2097153 bytes, a single byte over 2 MB, and an accepted type, so
  // only the size check can refuse it.
  it.each([
    ['no file', undefined, '上传文件失败，请重试'],
    ['a file that is no picture', picture(10, 'text/plain'), '文件格式错误！'],
    ['a picture over 2 MB', picture(2 * 1024 * 1024 + 1), '上传的文件不能大于2M！'],
  ])('refuses %s in JSON', async (_name, file, errorMsg) => {
    const sandbox = setup();
    expect(await (await upload(sandbox, file)).json()).toEqual({ ret: '1', errorMsg });
    // A refusal must also leave the list empty, because its length decides the next file's number.
    expect(uploadsOf(sandbox.state)).toEqual([]);
  });
});

describe('the mini-program payment of a pay id', () => {
  const ask = (sandbox: ReturnType<typeof setup>, fields: Record<string, string>) =>
    sandbox.fetch(APPLET_PAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  // The unknown app does send a pay id, so its refusal can only come from the wrong token.
  it.each([
    ['a pay id', { ...APP, payId: 'P1' }, { ret: '0', appId: MINI_PROGRAM_ID, payId: 'P1' }],
    ['no pay id', APP, { ret: '1001', errorMsg: '支付信息不存在' }],
    ['an unknown app', { ...APP, apiToken: 'x', payId: 'P1' }, { ret: '1001', errorMsg: '应用信息验证失败' }],
  ])('answers %s', async (_name, fields, answer) => {
    expect(await (await ask(setup(), fields)).json()).toEqual(answer);
  });

  // `page` fetches anew on each call, so the same address is read before and after the id is added
  // to the paid set.
  it('refuses a pay id already paid, and the result page tells paid from unpaid', async () => {
    const sandbox = setup();
    const page = async () => await (await sandbox.fetch(`${PAY_RESULT_PATH}?payId=P1`)).text();
    expect(await page()).toContain('尚未支付（P1）');
    paymentBook(sandbox.state).paidPayIds.add('P1');
    expect(await page()).toContain('支付成功（P1）');
    expect(await (await ask(sandbox, { ...APP, payId: 'P1' })).json()).toEqual({
      ret: '1001',
      errorMsg: '订单已支付',
    });
  });
});

describe('the cookie manager of the browser build', () => {
  it('expires every cookie the browser sent', async () => {
    const answer = await setup().fetch(COOKIE_MANAGER_PATH, {
      method: 'POST',
      headers: { cookie: 'lz_console=abc; lz_staff=def', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await answer.json()).toEqual({ cleared: ['lz_console', 'lz_staff'] });
    // `getSetCookie` gives one entry per cookie, while a plain `get` would join them into one
    // string and the count of two could not be checked.
    const expired = answer.headers.getSetCookie();
    expect(expired).toHaveLength(2);
    for (const line of expired) expect(line).toMatch(/Max-Age=0/);
  });
});

describe('the console’s page of native functions', () => {
  // The pattern takes the letters after the scheme and stops at the first other character, so
  // parameters are ignored. Comparing sets lets a command have several links in any order, but a
  // command missing on either side fails the test, so a new link needs an entry here.
  it('has a link for every command the app answers', async () => {
    const html = await (await setup().fetch(COMMANDS_PAGE_PATH)).text();
    const commands = [...html.matchAll(/href="tolvanapp:\/\/([A-Za-z]+)/g)].map((match) => match[1]);
    expect(new Set(commands)).toEqual(
      new Set([
        'forwardurl',
        'logout',
        'login',
        'openlocation',
        'scanCode',
        'sendBluetoothContent',
        'registerOnShow',
        'commonAction',
        'uploadImage',
        'setStatusBarBackgroundColor',
        'startAppBackgroundSetting',
        'getCurrentAppDbId',
        'requestAppletPay',
      ]),
    );
  });
});
