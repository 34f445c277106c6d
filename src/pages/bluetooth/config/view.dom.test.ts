/*
 * Mounts the pairing screen on a page whose printer state is set by hand, then checks what is
 * drawn and which page method each tap reaches. The open helper builds the page, lays the given
 * data over its resData and swaps four handlers for recorders before mounting, so a tap leaves a
 * name and event in taps instead of starting any Bluetooth work. Build config and runtime are
 * installed ahead of each test, before a page exists.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { pageMembers } from '../../../app';
import { applyBuildConfig } from '../../../config';
import { instantiatePage } from '../../../pageModel';
import { installRuntime } from '../../../runtime';
import { createMemoryRuntime } from '../../../runtime/memory';
import configPage from './index';
import ConfigView from './view.vue';
import { hostLikeTheApp } from '../../../testing/hostedView';

beforeEach(() => {
  applyBuildConfig({ extData: { userColor: '#ffbf00' } });
  installRuntime(createMemoryRuntime());
});

function open(data: Record<string, unknown>) {
  const page = hostLikeTheApp(instantiatePage(configPage, 'pages/bluetooth/config', {}, pageMembers()));
  // Keys that a test leaves out keep the page's own starting values, because the given data is
  // spread last over them.
  page.resData = { ...page.resData, ...data };
  const taps: Array<[string, unknown]> = [];
  for (const name of ['searchBluetooth', 'selectBluetooth', 'clearBluetooth', 'testSendPrinter']) {
    // The recorders replace the page's methods before the mount, so the view finds them from its
    // first render.
    (page as unknown as Record<string, unknown>)[name] = (event?: unknown) => taps.push([name, event]);
  }
  return { page, view: mount(ConfigView, { props: { page } }), taps };
}

describe('the pairing screen', () => {
  it('offers the search and the test print without a printer, and lists the found devices in search', async () => {
    const { view, taps } = open({
      status: false,
      type: 2,
      list: [
        { name: '岚舟虚拟打印机', address: '66:12:0A:3C:5E:01' },
        { name: '厨房打印机', address: 'CC:00' },
      ],
    });
    expect(view.get('[data-test="bluetooth-unpaired"]').text()).toBe('未配对蓝牙打印机');
    expect(view.find('[data-test="bluetooth-clear"]').exists()).toBe(false);
    const rows = view.findAll('[data-test="bluetooth-device"]');
    expect(rows.map((row) => row.text())).toEqual(['岚舟虚拟打印机66:12:0A:3C:5E:01', '厨房打印机CC:00']);
    // The second row is tapped on purpose: its position 1 has to come back as the key in the
    // event's dataset below, which a tap on the first row could not tell from a default of 0.
    await rows[1].trigger('click');
    await view.get('[data-test="bluetooth-search"]').trigger('click');
    await view.get('[data-test="bluetooth-test"]').trigger('click');
    expect(taps.map(([name]) => name)).toEqual(['selectBluetooth', 'searchBluetooth', 'testSendPrinter']);
    expect((taps[0][1] as { currentTarget: { dataset: unknown } }).currentTarget.dataset).toEqual({ key: 1 });
  });

  it('with a printer it shows the printer and the way to forget it, and no list', async () => {
    // The list holds a device here, so its absence from the screen cannot be put down to having
    // nothing to show.
    const { page, view, taps } = open({ status: true, type: 1, list: [{ name: 'x', address: 'y' }] });
    expect(view.find('[data-test="bluetooth-paired"]').exists()).toBe(true);
    expect(view.find('[data-test="bluetooth-list"]').exists()).toBe(false);
    expect(view.find('[data-test="bluetooth-search"]').exists()).toBe(false);
    await view.get('[data-test="bluetooth-clear"]').trigger('click');
    expect(taps.map(([name]) => name)).toEqual(['clearBluetooth']);
    // Forgetting the printer is imitated by replacing resData, since the recorder for
    // clearBluetooth changes no state. The hosted page is reactive, and nextTick waits for the
    // redraw.
    page.resData = { ...page.resData, status: false };
    await nextTick();
    expect(view.find('[data-test="bluetooth-unpaired"]').exists()).toBe(true);
  });
});
