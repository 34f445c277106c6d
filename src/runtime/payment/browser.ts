import type { PaymentOutcome, PaymentService, PlatformRecord } from './definitions';
import { PAYMENT_CANCELLED, PAYMENT_FAILURE_MARK, PAYMENT_OK } from './definitions';

/** The simulated cashier that the app server of this machine serves. */
export const CASHIER_PATH = '/__sandbox/cashier';

/** What the cashier page posts to the app when the customer is done there. */
interface CashierMessage {
  sandboxCashier?: 'paid' | 'cancelled' | 'failed';
  result?: PlatformRecord;
  reason?: string;
}

/**
 * A desktop browser has no payment SDK: the provider's cashier is a page of the app server shown
 * full screen over the app, where the customer pays, fails or cancels. It talks back only by
 * posting a message from its own frame on the app's origin.
 */
export function createBrowserPayment(win: Window = window): PaymentService {
  return {
    requestPayment(request) {
      return new Promise<PaymentOutcome>((resolve) => {
        const doc = win.document;
        const layer = doc.createElement('div');
        layer.setAttribute('data-test', 'payment-cashier');
        layer.style.cssText = 'position:fixed;inset:0;z-index:30000;background:#fff';
        const frame = doc.createElement('iframe');
        frame.title = '收银台';
        frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
        const url = new URL(CASHIER_PATH, win.location.origin);
        url.searchParams.set('provider', request.provider);
        const info = request.orderInfo;
        url.searchParams.set('orderInfo', typeof info === 'string' ? info : JSON.stringify(info ?? ''));
        frame.src = url.href;
        layer.appendChild(frame);
        doc.body.appendChild(layer);

        const listener = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow || event.origin !== win.location.origin) return;
          const message = event.data as CashierMessage | undefined;
          if (!message || typeof message !== 'object') return;
          let outcome: PaymentOutcome;
          if (message.sandboxCashier === 'paid') {
            outcome = { ok: true, result: { ...PAYMENT_OK, ...(message.result ?? {}) } };
          } else if (message.sandboxCashier === 'cancelled') {
            outcome = { ok: false, failure: { ...PAYMENT_CANCELLED } };
          } else if (message.sandboxCashier === 'failed') {
            const reason = typeof message.reason === 'string' ? message.reason : '';
            outcome = { ok: false, failure: { errMsg: `${PAYMENT_FAILURE_MARK} ${reason}`.trim() } };
          } else {
            return;
          }
          win.removeEventListener('message', listener);
          layer.remove();
          resolve(outcome);
        };
        win.addEventListener('message', listener);
      });
    },
  };
}
