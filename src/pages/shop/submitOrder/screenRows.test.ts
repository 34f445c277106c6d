/*
 * Runs the checkout row builders on plain page data and compares the rows they return, so no view
 * is drawn. The fee cases share one fixture in which each optional fee is present, and spread
 * changed copies of it to test rounding, the second layout and another order type. The pay type
 * and coupon cases pass their own small inputs.
 */
import { describe, expect, it } from 'vitest';
import { couponWorth, feeRows, payTypeRows } from './screenRows';

const titles = (rows: ReturnType<typeof feeRows>) => rows.map((row) => row.title);

describe('fee rows', () => {
  // The zero fee in `customFieldFee` is there to be dropped: `feeRows` skips custom fees equal to
  // 0, so its title is missing from the expected list.
  const DETAIL = {
    goodsTotal: 40,
    song: '满40送饮料',
    couponName: '新客券',
    couponValue: 5,
    scoreValue: 1,
    customFieldFee: [{ name: '保温费', fee: 2 }, { name: '零费', fee: 0 }],
    express: 6,
    feeList: [{ feeName: '餐具费', feeAmount: 1 }],
    showOutFee: true,
    outFeeName: '配送费',
    outFee: 3,
    orginTakeoutFee: 5,
    validateDeliveryMember: true,
    discountDeliveryFee: 2,
    discountValue: 4,
    goodsFee: 1.5,
    extraPrice: 2,
    minBookPrice: 20,
    firstCouponName: '首单立减',
    firstCouponValue: 3,
    discountList: [{ discountName: '满减', discountAmount: 6 }],
    memberDiscountMoney: 2,
    goodsDiscountMoney: 1,
    existsFeeArr: [{ name: '第二份半价', index: 2, price: 6 }],
    goodsSong: ['赠品A'],
    weightFee: { name: '超重费', fee: 2 },
    superMemberMoney: { name: '超级会员', memberMoney: 9, couponValue: 3 },
    goodsCount: 3,
    needPay: 30,
  };
  // `type` 0 is what lets the minimum surcharge row through, and `expressFee` here is the title of
  // the express row, not an amount.
  const data = { type: 0, timeMemberPrice: 1, goodsContentDetail: DETAIL, cartTermData: { timeCardName: '次卡', expressFee: '运费' } };

  it('draws every line in its fixed order', () => {
    expect(titles(feeRows(data))).toEqual([
      '商品总价', '满40送饮料', '新客券', '积分抵扣', '保温费', '运费', '餐具费', '配送费', '店铺优惠', '打包费',
      '不满起送价加收', '首单立减', '满减', '次卡', '会员价', '商品打折', '第二份半价', '赠品A', '超重费', '超级会员', '超级会员红包',
    ]);
    const outFee = feeRows(data).find((row) => row.key === 'outFee');
    expect(outFee).toMatchObject({ note: '已减免2.00', struck: '5.00', amount: '3.00' });
    expect(feeRows(data).find((row) => row.key === 'extraPrice')?.note).toBe('满20.00起送');
  });

  it('shows every amount with 2 decimals, rounded to the cent', () => {
    // The long fraction must round up to 1.00, and the coupon value is a string to show that text
    // amounts are formatted too.
    const detail = { ...DETAIL, goodsTotal: 54, customFieldFee: [{ name: '服务费', fee: 0.9989999999999999 }], couponValue: '2.5' };
    const amounts = Object.fromEntries(feeRows({ ...data, goodsContentDetail: detail }).map((row) => [row.title, row.amount]));
    expect(amounts).toMatchObject({ 商品总价: '54.00', 服务费: '1.00', 新客券: '-2.50', 次卡: '-1.00', 打包费: '1.50' });
  });

  it('the second layout leaves out the goods discount and membership rows; other families no minimum surcharge', () => {
    const second = titles(feeRows(data, 'second'));
    expect(second).not.toContain('商品打折');
    expect(second).not.toContain('超级会员');
    expect(second).toContain('会员价');
    expect(titles(feeRows({ ...data, type: 1 }))).not.toContain('不满起送价加收');
  });
});

describe('pay types', () => {
  it('offers the enabled types in order, checks the default and never the two extra online ones', () => {
    // Code 27 matches the default yet stays unchecked, because its row is marked `neverChecked`;
    // it also depends on `showIPay88` alone, not on the online switch.
    const rows = payTypeRows({
      defaultPayType: '27',
      showIPay88: 'Y',
      remainMoneyText: '(余额10元)',
      cartTermData: { payOrderTypeOnlinePay: 'Y', isShopOpenWechatPay: 'Y', isShopOpenAlipay: 'N', payOrderTypeRemainValue: 'Y', payOrderTypeRemainValueName: '' },
    });
    expect(rows.map((row) => [row.code, row.label, row.checked])).toEqual([
      ['2', '微信支付', false],
      ['27', 'Online Payment', false],
      ['3', '余额支付', false],
    ]);
    expect(rows[0].image).toBe('/template/weixin/shop/small/images/wechat.png?imageView2/0/w/60/h/60/q/75');
    expect(rows[2].note).toBe('(余额10元)');
  });

  it('online types need the online switch', () => {
    expect(payTypeRows({ cartTermData: { isShopOpenAlipay: 'Y' } })).toEqual([]);
  });
});

// A positive `value` wins; otherwise `discountValue` is divided by 10, so 85 gives 8.5. With
// neither, `Number(undefined)` is NaN, which fails the above-zero test and leaves "0".
it.each([
  [{ value: 5 }, '5.00元'],
  [{ value: 0, discountValue: 85 }, '8.5折'],
  [{ value: 0 }, '0'],
])('coupon %o is worth %s', (coupon, text) => {
  expect(couponWorth(coupon, '元')).toBe(text);
});
