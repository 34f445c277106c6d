/**
 * A home page content for the cart's tests and journeys: a header whose search finds goods of
 * every shop, a strip of two goods of shop 102 (one with specifications, one without), the
 * floating cart button and a footer, so the cart bar sits above a navigation bar.
 */
export const FOOTER = {
  Navlist: [
    { text: '首页', href: '/pages/index/index', img: '/template/imgs/nav/home.png' },
    { text: '订单', href: '/pages/shop/orderList', img: '/template/imgs/nav/order.png' },
  ],
  bgColor: '#ffffff',
  ftColor: '#666666',
  ftHoverColor: '#ff6a00',
};

export const CART_HOME_CONTENT = {
  ...FOOTER,
  content: [
    { type: 'top', template: '5', text: '搜索商家、商品', typeId: '3', bgColor: '#ff6a00' },
    { type: 'appletTitle', title: '今日推荐' },
    {
      type: 'slideModular',
      titleShow: '3',
      t1: '半岛茶饮',
      dp: '2',
      showType: '0',
      shopId: '102',
      list: [
        { id: 9002, name: '杨枝甘露', price: '16.00', unit: '杯', category: 21, img: '/goods/mango.jpg' },
        { id: 9008, name: '原味奶茶', price: '10.00', unit: '杯', category: 21, img: '/goods/milk-tea.jpg' },
      ],
    },
    { type: 'shopping', op1: 'N', dio: '1', lr: 'right', tb: 'bottom', p1: 12, p2: 140 },
  ] as Array<Record<string, unknown>>,
};
