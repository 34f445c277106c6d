/*
 * Draws the real form over a loaded editor page and checks how typed input and page data live
 * together. `drawEditor` signs in customer 501, opens the page, wraps it as a reactive host and
 * mounts the view on that host. Changes must go through the returned `page`, and a `nextTick` must
 * follow them before the DOM is read.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createPageTest } from '../../../testing/harness';
import { mountHosted, reactiveHost } from '../../../testing/hostedView';
import { centreDesk } from '../../../../sandbox/routes/userCentre';
import View from './view.vue';

const ROUTE = 'pages/user/userInfoEdit';

async function drawEditor() {
  const t = await createPageTest({ appType: '6' });
  const customer = t.sandbox.state.customers.find((entry) => entry.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
  await t.open(`/${ROUTE}`);
  const page = reactiveHost(t.top() as unknown as { resData: Record<string, unknown> });
  const view = mountHosted(View, page, (host) => ({ page: host }));
  await nextTick();
  return { t, page, view };
}

describe('the profile form over the loaded profile', () => {
  it('keeps a typed nickname and a chosen sex through a picture upload, and saves them with the picture', async () => {
    const { t, page, view } = await drawEditor();
    const nick = view.find<HTMLInputElement>('[data-test="nick-name"]');
    expect(nick.element.value).toBe('林小舟');
    await nick.setValue('新舟B');
    // Name and sex are entered before the upload, whose callback hands `setResData` nothing but
    // `headImgUrl`; the fields the customer has touched must not fall back to the loaded values
    // when the view redraws.
    await view.find('[data-test="sex-1"]').setValue(true);
    t.rt.media.nextImages = { ok: true, value: [{ path: '/tmp/head.jpg', size: 1000 }] };
    await view.find('[data-test="choose-picture"]').trigger('click');
    await t.settle();
    await nextTick();
    const head = String(page.resData.headImgUrl);
    // A changed address shows that the upload really replaced the loaded picture, so the kept
    // nickname below is not just the result of nothing having happened.
    expect(head).not.toBe('http://sandbox.test/res/avatar/501.jpg');
    expect(view.find<HTMLImageElement>('[data-test="head-picture"]').attributes('src')).toBe(head);
    expect(nick.element.value).toBe('新舟B');
    await view.find('[data-test="profile-form"]').trigger('submit');
    await t.settle();
    expect(t.toasts().at(-1)).toMatchObject({ title: '保存成功' });
    expect(centreDesk(t.sandbox.state).profiles['501']).toEqual({ nickName: '新舟B', headImgUrl: head, sex: '1' });
  });

  it('shows the profile again when the page loads it anew, over what was typed', async () => {
    const { t, page, view } = await drawEditor();
    const nick = view.find<HTMLInputElement>('[data-test="nick-name"]');
    await nick.setValue('新舟B');
    (page as unknown as { loadUserData(): void }).loadUserData();
    await t.settle();
    await nextTick();
    // the same answer writes the same name: the page did not change the field, the typing stays
    expect(nick.element.value).toBe('新舟B');
    // Now the page data carries a name different from the one last written, '林小舟二' after '林小舟',
    // and this change wins over the typed '新舟B'.
    page.resData = { ...page.resData, nickName: '林小舟二' };
    await nextTick();
    expect(nick.element.value).toBe('林小舟二');
  });
});
