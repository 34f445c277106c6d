/*
 * Checks the browser cashier from both ends: the address its frame is opened with, and the
 * messages that end a payment. The tests post hand-made message events in place of the cashier
 * page, then look at the outcome and at whether the layer has left the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPayment } from './browser';
import { PAYMENT_CANCELLED } from './definitions';

const cashier = () => document.querySelector<HTMLIFrameElement>('[data-test="payment-cashier"] iframe');

/**
 * Source and origin are set by hand because the listener compares both. Dispatching runs listeners
 * synchronously, so the document can be checked right afterwards.
 */
function post(data: unknown, source: MessageEventSource | null, origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

// The first test never ends its payment; its leftover layer would be the one cashier() finds next.
afterEach(() => {
  document.body.innerHTML = '';
});

// the test window loads no frame pages (it says so on the console), so the cashier's frame stays empty
describe('the browser cashier', () => {
  it('opens the cashier with the provider and its parameters', () => {
    void createBrowserPayment().requestPayment({ provider: 'alipay', orderInfo: { tradeNo: 'SBX1' } });
    const url = new URL(cashier()!.src);
    expect(url.pathname).toBe('/__sandbox/cashier');
    expect(url.searchParams.get('provider')).toBe('alipay');
    expect(JSON.parse(url.searchParams.get('orderInfo')!)).toEqual({ tradeNo: 'SBX1' });
  });

  it.each([
    ['paid', { sandboxCashier: 'paid', result: { tradeNo: 'SBX1' } }, { ok: true, result: { errMsg: 'requestPayment:ok', tradeNo: 'SBX1' } }],
    ['cancelled', { sandboxCashier: 'cancelled' }, { ok: false, failure: PAYMENT_CANCELLED }],
    ['failed', { sandboxCashier: 'failed', reason: 'declined' }, { ok: false, failure: { errMsg: 'requestPayment:fail declined' } }],
  ])('ends %s when its own frame says so, and closes', async (_name, message, outcome) => {
    const paying = createBrowserPayment().requestPayment({ provider: 'wxpay', orderInfo: 'tradeNo=SBX1' });
    const frame = cashier()!;
    // messages from any other window or origin are not the cashier's
    post(message, window);
    // Right frame but wrong origin: both must match.
    post(message, frame.contentWindow, 'http://elsewhere.test');
    expect(cashier()).not.toBeNull();
    post(message, frame.contentWindow);
    await expect(paying).resolves.toEqual(outcome);
    expect(cashier()).toBeNull();
  });
});
