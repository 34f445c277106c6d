/*
 * Runs the profile editor page against the sandbox's state, without drawing its view. The tests
 * open the page through `openEditor`, call its methods directly, and read the outcome from the
 * request log, the journal, the toasts or the saved profiles. Page methods return before their
 * requests are answered, so `settle` has to come before the outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { tap } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { centreDesk } from '../../../../sandbox/routes/userCentre';

const ROUTE = 'pages/user/userInfoEdit';

interface EditorPage {
  resData: Record<string, unknown>;
  imgResUrl: string;
  uploadHeadImg(): void;
  userInfoSubmit(event: TapEvent): void;
}

/**
 * Signing in means filling storage before the page opens, because the login check runs during
 * loading. Passing null skips that and opens the page signed out; leaving the argument out signs
 * in customer 501.
 */
async function openEditor(customerId: string | null = '501') {
  const t = await createPageTest({ appType: '6' });
  if (customerId) {
    const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === customerId);
    t.storage.set('loginCustomerId', customerId);
    t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
    t.storage.set('appLoginStatus', 'Y');
    t.storage.set('loginFromUserName', customer?.loginFromUserName ?? '');
  }
  await t.open(`/${ROUTE}`);
  const page = t.router.getCurrentPages().find((entry) => entry.route === ROUTE) as unknown as EditorPage;
  return { t, page };
}

/**
 * Loading the profile uses the same address with GET, so the method has to be compared too, or the
 * load would count as a save.
 */
const saves = (t: PageTest) => t.requests().filter((entry) => String(entry.url).includes('/customer/app/user/info.jhtml') && entry.method === 'POST');
const dialogTexts = (t: PageTest) =>
  t.journal
    .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog?'))
    .map((entry) => new URLSearchParams(String(entry.url).split('?')[1]).get('content'));

describe('the profile editor', () => {
  it('loads the profile into the form', async () => {
    const { page } = await openEditor();
    expect(page.resData).toMatchObject({ nickName: '林小舟', headImgUrl: 'http://sandbox.test/res/avatar/501.jpg', sex: '2' });
    expect(page.imgResUrl).not.toBe('');
  });

  it('sends a customer who is not signed in to the sign-in page and asks nothing', async () => {
    const { t } = await openEditor(null);
    // The sign-in page is looked for only after 500 ms of the test clock and all pending work have
    // passed.
    await t.rt.controls.advance(500);
    await t.settle();
    expect(t.requests().some((entry) => String(entry.url).includes('/customer/app/user/info.jhtml'))).toBe(false);
    expect(t.routes()).toContain('pages/login/login');
  });

  // Every row lacks exactly one field, so the message shows which check stopped the submit. The
  // last row leaves `sex` out altogether, where the others hold an empty string.
  it.each([
    [{ nickName: '', headImgUrl: 'h', sex: '1' }, '请输入昵称'],
    [{ nickName: '舟', headImgUrl: '', sex: '1' }, '请选择头像'],
    [{ nickName: '舟', headImgUrl: 'h' }, '请选择性别'],
  ])('%j stops at "%s" and sends nothing', async (value, message) => {
    const { t, page } = await openEditor('502');
    page.userInfoSubmit(tap({}, { value }));
    await t.settle();
    expect(dialogTexts(t).at(-1)).toBe(message);
    expect(saves(t)).toHaveLength(0);
  });

  it('uploads a head image as the full address and saves it', async () => {
    const { t, page } = await openEditor('502');
    t.rt.media.nextImages = { ok: true, value: [{ path: '/tmp/head.jpg', size: 1000 }] };
    page.uploadHeadImg();
    await t.settle();
    const head = String(page.resData.headImgUrl);
    expect(head.startsWith(page.imgResUrl)).toBe(true);
    // The prefix alone would pass the line above even if the upload had stored no path; the
    // greater length proves that something follows the host.
    expect(head.length).toBeGreaterThan(page.imgResUrl.length);
    page.userInfoSubmit(tap({}, { value: { nickName: '小舟', headImgUrl: head, sex: '1' } }));
    await t.settle();
    expect(t.toasts().at(-1)).toMatchObject({ title: '保存成功' });
    expect(centreDesk(t.sandbox.state).profiles['502']).toEqual({ nickName: '小舟', headImgUrl: head, sex: '1' });
  });
});
