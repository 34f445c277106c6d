/**
 * Payments through the phone's payment providers, launched with the parameters the app server
 * prepared. (The chat app's mini-program launch belongs to the share service.)
 */

/** A record the platform hands back: the result of a payment, or why it failed. */
export type PlatformRecord = Record<string, unknown>;

export type PaymentOutcome = { ok: true; result: PlatformRecord } | { ok: false; failure: PlatformRecord };

export interface PaymentRequest {
  /** The provider the server named ("wxpay", "alipay", ...). */
  provider: string;
  /** The provider's payment parameters exactly as the server sent them: a record or a text. */
  orderInfo: unknown;
}

export interface PaymentService {
  /** Runs the provider's cashier; resolves when the customer paid, cancelled or the payment failed. */
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>;
}

/** Every failure record of a platform payment begins its `errMsg` with this. */
export const PAYMENT_FAILURE_MARK = 'requestPayment:fail';

export const PAYMENT_OK: PlatformRecord = { errMsg: 'requestPayment:ok' };

/** What a payment that the customer backed out of ends with. */
export const PAYMENT_CANCELLED: PlatformRecord = { errMsg: `${PAYMENT_FAILURE_MARK} cancel` };
