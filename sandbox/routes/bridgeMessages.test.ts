/*
 * Checks what posted console messages lead to on the server, from the request to the contents of
 * `messageDesk`. The video cases follow one path: ask for a token, send the file to storage with
 * that token and its key, then look at the stored list. The import cases compare an accepted and a
 * refused post, and the page cases follow links from a platform's home to a menu. Each case calls
 * `setup` for a sandbox of its own.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../app';
import { IMPORT_DATA_PATH, VIDEO_TOKEN_PATH, messageDesk } from './bridgeMessages';

function setup() {
  const sandbox = createSandbox();
  const { userId, appId, apiToken } = sandbox.config.extData;
  // The credentials are the sandbox's own, and `fields` is spread last, so a test can override any
  // of them.
  const form = (fields: Record<string, string>) =>
    new URLSearchParams({ userId, appId, apiToken, ...fields }).toString();
  const post = (path: string, fields: Record<string, string>) =>
    sandbox.fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form(fields),
    });
  // The storage upload is multipart and carries no app credentials; the token and the key are all
  // that admit it.
  const store = (token: string, key: string, file = new Blob(['video'], { type: 'video/mp4' })) => {
    const body = new FormData();
    body.append('token', token);
    body.append('key', key);
    body.append('file', file, 'clip.mp4');
    return sandbox.fetch('/objectstorage/upload', { method: 'POST', body });
  };
  return { sandbox, post, store };
}

describe('video upload to object storage', () => {
  it('hands out a token for one key; the storage takes the file once under that key', async () => {
    const { sandbox, post, store } = setup();
    const answer = await (await post(VIDEO_TOKEN_PATH, { fileType: '.MP4', isQueryToken: 'true' })).json();
    expect(answer).toMatchObject({ ret: '0', filePath: expect.stringMatching(/^video\/\w+\.mp4$/) });

    // A wrong key is refused without using up the token, which is why the next call with the right
    // key still succeeds.
    expect((await store(answer.token, 'video/other.mp4')).status).toBe(401);
    const stored = await store(answer.token, answer.filePath);
    expect(stored.status).toBe(200);
    expect(await stored.json()).toMatchObject({ key: answer.filePath });
    // The first success deleted the token, so the same pair is now refused.
    expect((await store(answer.token, answer.filePath)).status).toBe(401);
    expect(messageDesk(sandbox.state).videos.map((video) => video.key)).toEqual([answer.filePath]);
  });

  // Neither type fits the accepted extension pattern of a dot and one to ten letters or digits.
  // The expected keys therefore have no dot at all, and nothing of the posted text shows up in
  // them.
  it.each([
    ['a path-like type', '.0.1:8380/x', /^video\/\w+$/],
    ['no type', '', /^video\/\w+$/],
  ])('makes its own key for %s', async (_name, fileType, key) => {
    const { post } = setup();
    const answer = await (await post(VIDEO_TOKEN_PATH, { fileType, isQueryToken: 'true' })).json();
    expect(answer.filePath).toMatch(key);
  });

  it('answers ret 1 while the server has no upload settings', async () => {
    const { sandbox, post } = setup();
    messageDesk(sandbox.state).uploadConfigured = false;
    expect(await (await post(VIDEO_TOKEN_PATH, { fileType: '.mp4' })).json()).toEqual({ ret: '1' });
    // A reset drops the desk and the next `messageDesk` call builds a new one. The desk must be
    // fetched again here, since the old object would still say false.
    sandbox.reset();
    expect(messageDesk(sandbox.state).uploadConfigured).toBe(true);
  });
});

describe('the goods import', () => {
  it('keeps the markup with the console user; empty markup is refused', async () => {
    const { sandbox, post } = setup();
    expect(await (await post(IMPORT_DATA_PATH, { data: '<div>面</div>', currentUserId: '8001' })).json()).toEqual({
      ret: '0',
    });
    // This post leaves `data` out altogether. The list below still holds a single entry, so the
    // refused post stored nothing.
    expect((await (await post(IMPORT_DATA_PATH, { currentUserId: '8001' })).json()).ret).toBe('1001');
    expect(messageDesk(sandbox.state).imports).toEqual([{ currentUserId: '8001', data: '<div>面</div>' }]);
  });

  it.each([
    ['/outside/meituan/index.html', 'waimai/mindex/menu?shopId=3301'],
    ['/outside/ele/index.html', 'pages/ele-takeout-index/ele-takeout-index?shopId=3301'],
  ])('serves the platform home %s with links to its shop menus', async (home, menu) => {
    const { sandbox } = setup();
    const page = await (await sandbox.fetch(home)).text();
    expect(page).toContain(`href="${menu}"`);
    // The links are relative, so they are resolved by hand against the folder of the home page:
    // `/outside/ele/index.html` gives `/outside/ele/`.
    const folder = home.slice(0, home.lastIndexOf('/') + 1);
    const menuPage = await (await sandbox.fetch(`${folder}${menu}`)).text();
    expect(menuPage).toContain('招牌牛肉面');
  });

  it('serves the page script on the resource host', async () => {
    const { sandbox } = setup();
    // The doubled `/res` is intended: the first is the resource host's base path, the second is
    // the start of `WEB_EXT_PATH`.
    const answer = await sandbox.fetch('/res/res/thirdparty/web-ext.js');
    expect(answer.headers.get('content-type')).toContain('javascript');
    expect(await answer.text()).toContain('_post_message_to_app_');
  });
});
