import { describe, expect, it, vi } from 'vitest';
import { tap } from '../../../pageModel';
import { createPageTest } from '../../../testing/harness';
import type { PageTest } from '../../../testing/harness';
import { checkoutDesk } from '../../../../sandbox/routes/checkout';
import { saleBook } from '../../../../sandbox/routes/orderExtras';

vi.mock('../../../pageLoaders', async (original) => {
  const real = await original<typeof import('../../../pageLoaders')>();
  const record = (await import('./index')).default;
  return {
    ...real,
    loadPageDefinition: (route: string) =>
      route === 'pages/shop/submitOrder' ? Promise.resolve(record) : real.loadPageDefinition(route),
  };
});

type Rec = Record<string, unknown>;
// 11:10 on a Monday
const NOW = new Date(2024, 4, 20, 11, 10, 0).getTime();

interface Page {
  resData: Rec;
  submitOrder(event?: unknown): Promise<void>;
  bindPickerChange(event: unknown): void;
  bindCustomInfoSwitch(event: unknown): void;
  bindCustomInfoInputChange(event: unknown): void;
}

const FIELDS = [
  { id: 1, type: 2, fieldName: '送达时段', notNull: 'Y', deliveryMinuteBefore: 30, preparedCustomOrderInfos: [{ id: 11, content: '11:00-11:30' }, { id: 12, content: '12:00-12:30', subField: { id: 3 } }] },
  { id: 2, type: 0, dataType: 3, fieldName: '保温袋', preparedCustomOrderInfos: [{ id: 21, content: '加保温袋', extraFee: 2, extraFeeName: '保温费', feeType: 0 }] },
  { id: 3, type: 0, fieldName: '楼下等候位置' },
  { id: 4, type: 0, fieldName: '限量礼', preparedCustomOrderInfos: [{ id: 41, content: '礼盒', totalAmount: 1 }] },
];

async function openCheckout(fields: Rec[]): Promise<{ t: PageTest; page: Page }> {
  const t = await createPageTest({ appType: '6', runtime: { now: NOW } });
  const customer = t.sandbox.state.customers.find((c) => c.loginCustomerId === '501');
  t.storage.set('loginCustomerId', '501');
  t.storage.set('loginCustomerToken', customer?.loginCustomerToken ?? '');
  t.storage.set('appLoginStatus', 'Y');
  t.storage.set('shopCartCookieKey_101', { shopId: 101, goodsList: [{ id: 9001, name: '招牌牛肉面', price: 18, count: 2, category: 11, unit: '碗' }] });
  const desk = checkoutDesk(t.sandbox.state);
  desk.terms['101'] = { ...(desk.terms['101'] ?? {}), userCustomInfos: structuredClone(fields) };
  await t.open('/pages/shop/submitOrder?shopId=101');
  return { t, page: t.top<Page>() };
}

const fieldList = (page: Page) => ((page.resData.cartTermData as Rec).userCustomInfos as Rec[]) ?? [];

describe('custom order fields on the checkout', () => {
  it('prepares the fields on load, prices a fee switch and sends the values with the order', async () => {
    const { t, page } = await openCheckout(FIELDS);
    expect(page.resData.haveTakeoutOrderCustomField).toBe(true);
    const range = fieldList(page)[0];
    expect((range.preparedCustomOrderInfos as Rec[]).map((o) => o.content)).toEqual(['12:00-12:30']);
    expect(fieldList(page)[2].show).toBe('N');

    page.bindCustomInfoSwitch(tap({ id: 2 }, { value: true }));
    expect((page.resData.goodsContentDetail as Rec).customFieldFee).toEqual([{ name: '保温费', fee: 2 }]);
    page.bindPickerChange(tap({ id: 1 }, { value: 0 }));
    expect(fieldList(page)[2].show).toBe('Y');
    page.bindCustomInfoInputChange(tap({ id: 3 }, { value: '东门' }));

    const run = page.submitOrder();
    await t.settle(100);
    await run;
    const posted = checkoutDesk(t.sandbox.state).submissions.at(-1) ?? {};
    expect(posted).toMatchObject({
      'orderCustomInfos[0].customInfoValue': '12:00-12:30',
      'orderCustomInfos[0].customInfo.id': '1',
      'orderCustomInfos[0].customInfo.type': '2',
      'orderCustomInfos[1].customInfoValue': '加保温袋',
      'orderCustomInfos[2].customInfoValue': '东门',
      'orderCustomInfos[3].customInfo.id': '4',
    });
  });

  it('stops an order whose limited option is sold out', async () => {
    const { t, page } = await openCheckout([FIELDS[3]]);
    saleBook(t.sandbox.state).sales.push({ customInfoId: 4, customInfoValue: '礼盒' });
    // the counts are loaded with the terms; load them again now that the sale is booked
    (page as unknown as { queryCustomfieldSale(): void }).queryCustomfieldSale();
    await t.settle();
    page.bindPickerChange(tap({ id: 4 }, { value: 0 }));
    const run = page.submitOrder();
    await t.settle(100);
    await run;
    expect(checkoutDesk(t.sandbox.state).submissions).toHaveLength(0);
    const dialogs = t.journal
      .filter((entry) => entry.kind === 'navigateTo' && String(entry.url).startsWith('/pages/common/BaseDialog?'))
      .map((entry) => new URLSearchParams(String(entry.url).split('?')[1]).get('content'));
    expect(dialogs).toContain('礼盒已超过订单限制，请选择其他选项！');
  });
});
