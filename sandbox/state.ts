/**
 * What the sandbox keeps while it runs. Every sandbox starts from its own deep copy of the
 * fixtures, so one test's sign-ins, orders or edits never leak into another's.
 */
import type { BuildConfig } from '../src/config';
import { customers, staff } from './fixtures/accounts';
import type { CustomerFixture, StaffFixture } from './fixtures/accounts';

/** The platform operator: the account every shop of the deployment belongs to. */
export interface OperatorFixture {
  userId: string;
  appId: string;
  apiToken: string;
  name: string;
}

export interface SandboxState {
  operator: OperatorFixture;
  customers: CustomerFixture[];
  staff: StaffFixture[];
}

/** A fresh state built from the fixtures; the operator's credentials are the build's own. */
export function createState(config: BuildConfig): SandboxState {
  const { userId, appId, apiToken } = config.extData;
  return {
    operator: { userId, appId, apiToken, name: '岚舟本地生活' },
    customers: structuredClone(customers),
    staff: structuredClone(staff),
  };
}

/** Puts the state back to the fixtures in place, so references held by tests stay valid. */
export function resetState(state: SandboxState, config: BuildConfig): void {
  Object.assign(state, createState(config));
}

/** The customer that the sign-in parameters name, when its token matches. */
export function findCustomer(
  state: SandboxState,
  loginCustomerId: string | undefined,
  loginCustomerToken: string | undefined,
): CustomerFixture | undefined {
  if (!loginCustomerId || !loginCustomerToken) return undefined;
  return state.customers.find(
    (customer) =>
      customer.loginCustomerId === loginCustomerId && customer.loginCustomerToken === loginCustomerToken,
  );
}
