import type { Journal } from '../memory/journal';
import type { PaymentOutcome, PaymentRequest, PaymentService } from './definitions';

export interface OpenPayment {
  request: PaymentRequest;
  finish(outcome: PaymentOutcome): void;
}

export interface MemoryPayment extends PaymentService {
  /** What the next payment ends with; without it the payment waits at the cashier. */
  nextPayment: PaymentOutcome | undefined;
  /** Payments waiting at the cashier, oldest first. */
  openPayments: OpenPayment[];
  /** Ends the oldest waiting payment as the customer would. */
  finishPayment(outcome: PaymentOutcome): void;
}

export function createMemoryPayment(journal: Journal): MemoryPayment {
  const payment: MemoryPayment = {
    nextPayment: undefined,
    openPayments: [],
    requestPayment(request) {
      journal.add('payment', 'requestPayment', { provider: request.provider, orderInfo: request.orderInfo });
      const preset = payment.nextPayment;
      payment.nextPayment = undefined;
      if (preset) return Promise.resolve(preset);
      return new Promise<PaymentOutcome>((resolve) => {
        payment.openPayments.push({ request, finish: resolve });
      });
    },
    finishPayment(outcome) {
      const open = payment.openPayments.shift();
      if (!open) throw new Error('no payment is waiting at the cashier');
      journal.add('payment', 'finishPayment', { ok: outcome.ok });
      open.finish(outcome);
    },
  };
  return payment;
}
