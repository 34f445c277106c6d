/**
 * Links and sharing: the map position of a stored place, share contents, table codes, goods
 * posters and shared visits. Beside them the phone's world that a desktop browser lacks: a
 * simulated chat app (messages shared to it, mini-programs launched in it) and a map viewer.
 */
import type { Hono } from 'hono';
import { ok, refuse, signedIn } from '../context';
import type { SandboxContext } from '../context';
import { goods } from '../fixtures/goods';
import type { SandboxState } from '../state';

/** A share content that a contact link of type 5 names. */
export interface ShareRecord {
  title: string;
  summary: string;
  imageUrl: string;
  href: string;
  /**
   * Further fields are passed on to the client, because the share endpoint spreads the whole
   * record into its answer.
   */
  [field: string]: unknown;
}

/** A table of a shop with its ordering code. */
export interface TableFixture {
  tableId: string;
  shopId: string;
  tableName: string;
}

export interface DistributionRecord {
  fromCustomerId: string;
  toCustomerId: string;
}

export interface LinksDesk {
  shares: Map<string, ShareRecord>;
  tables: TableFixture[];
  distributions: DistributionRecord[];
  /** What the simulated chat app was sent, newest last. */
  chatMessages: Array<Record<string, unknown>>;
}

/**
 * Builds new arrays and a new map at each call, so what one sandbox records cannot show up in
 * another or survive a reset.
 */
function freshDesk(): LinksDesk {
  return {
    shares: new Map([
      [
        '71',
        {
          title: '岚舟本地生活新人礼',
          summary: '注册即领10元无门槛券',
          imageUrl: '/res/template/images/share-gift.png',
          href: '/pages/index/index',
        },
      ],
    ]),
    tables: [
      { tableId: '31', shopId: '101', tableName: 'A1桌' },
      { tableId: '32', shopId: '101', tableName: 'A2桌' },
    ],
    distributions: [],
    chatMessages: [],
  };
}

/**
 * Keyed by the state object's identity: two sandboxes keep separate desks, and a desk can be
 * collected together with its state.
 */
const desks = new WeakMap<SandboxState, LinksDesk>();

/** This sandbox's share contents, tables and recorded visits (tests read and change them). */
export function linksDesk(state: SandboxState): LinksDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

/** The server's conversion of a stored (BD-09) position into the phone map's system (GCJ-02). */
export function toPhoneMap(lat: number, lng: number): { latitude: number; longitude: number } {
  // Well-known approximate inverse of the BD-09 offset: take off the fixed shift, then correct
  // radius and angle by a small ripple. For 30.2741, 120.1551 the shift gives y = 30.2681 and x =
  // 120.1486. The ripple then moves the point by less than 0.0004 degrees, as the radius is about
  // 124 and the angle changes by at most 0.000003.
  const k = (Math.PI * 3000) / 180;
  const x = lng - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * k);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * k);
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  // `y` held the latitude, so the sine gives latitude and the cosine longitude; swapping them
  // would exchange the axes.
  return { latitude: round(z * Math.sin(theta)), longitude: round(z * Math.cos(theta)) };
}

/**
 * Absent, blank, non-numeric and infinite input all become 0, so the position endpoint answers a
 * converted 0, 0 (about -0.006, -0.0065) instead of refusing.
 */
function finite(text: string | undefined): number {
  const value = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Null and undefined turn into empty text. The replacement is a single pass, so the ampersands it
 * writes are not escaped again.
 */
const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Only `title` is escaped here. `body` goes in as markup, so callers must escape every value they
 * build into it.
 */
function simplePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}li{margin:8px 0}small{color:#888}</style></head>
<body><h3>${escapeHtml(title)}</h3>${body}</body></html>`;
}

/**
 * SVG is XML, where a bare ampersand in a goods name would make the whole picture unreadable;
 * hence the escaping.
 */
function posterSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="600" viewBox="0 0 375 600">
<rect width="375" height="600" fill="#ffbf00"/><rect x="24" y="24" width="327" height="420" rx="12" fill="#fff"/>
<text x="187" y="240" font-size="28" text-anchor="middle" fill="#333">${escapeHtml(name)}</text>
<text x="187" y="520" font-size="18" text-anchor="middle" fill="#fff">长按识别二维码购买</text></svg>`;
}

export function register(app: Hono, { api, config, state, onReset }: SandboxContext): void {
  onReset(() => desks.set(state, freshDesk()));
  // Looked up per request, not once at registration: after a reset a captured desk would be the
  // discarded one, and handlers would write where `linksDesk` no longer reads.
  const desk = () => linksDesk(state);

  api.get('/wechat/applet/tencent/address.jhtml', ({ params }) =>
    ok(toPhoneMap(finite(params.latitude), finite(params.longitude))),
  );

  api.post('/customer/app/share/json.jhtml', ({ params }) => {
    const record = desk().shares.get(params.shareId ?? '');
    // `shareId` comes last so that the requested id wins over a field of that name in the record.
    return record
      ? ok({ data: { ...record, shareId: params.shareId } })
      : { ret: '1', errorMsg: '分享内容不存在' };
  });

  api.get('/wechat/applet/qrcode/json.jhtml', ({ params }) => {
    const scene = params.scene ?? '';
    // A scene of `shopTable=31` yields 31, which belongs to shop 101 and opens
    // `/pages/shop/goodsList?shopId=101&tableId=31`. Any other prefix leaves no table id and ends
    // in the refusal below.
    const tableId = scene.startsWith('shopTable=') ? scene.slice('shopTable='.length) : '';
    const table = desk().tables.find((entry) => entry.tableId === tableId);
    if (!table) return { ret: '1', errorMsg: '二维码已失效' };
    return ok({ url: `/pages/shop/goodsList?shopId=${table.shopId}&tableId=${table.tableId}` });
  });

  api.post('/wx/goods/create/share.jhtml', ({ params }) => {
    const found = goods.find((entry) => String(entry.id) === params.menuId);
    if (!found) return { ret: '1', errorMsg: '商品不存在，无法生成海报' };
    return ok({ posterImage: `${config.extData.imgResUrl}/poster/goods-${found.id}.svg` });
  });

  app.get('/res/poster/:file', (c) => {
    // The pattern is anchored and takes digits only. Ids are then compared as text, so
    // `goods-09001.svg` passes the pattern but does not find goods 9001 and gets a 404.
    const id = /^goods-(\d+)\.svg$/.exec(c.req.param('file') ?? '')?.[1];
    const found = goods.find((entry) => String(entry.id) === id);
    if (!found) return c.text('Not Found', 404);
    return c.body(posterSvg(String(found.n)), 200, { 'Content-Type': 'image/svg+xml' });
  });

  // the visitor is the signed-in customer, never whoever the form names
  api.post(
    '/wechat/applet/share/distribution.jhtml',
    signedIn(({ params, customer }) => {
      const from = params.fromCustomerId ?? '';
      if (params.toCustomerId !== customer.loginCustomerId) return refuse('分享信息不正确');
      // Opening one's own link is no visit. The ids are compared as numbers, so 0501 also counts
      // as customer 501.
      if (!from || Number(from) === Number(customer.loginCustomerId))
        return { ret: '1', errorMsg: '无需记录' };
      // Nothing is merged: the same visit reported twice leaves two entries.
      desk().distributions.push({ fromCustomerId: from, toCustomerId: customer.loginCustomerId });
      return ok();
    }),
  );

  // the simulated chat app of the browser build
  app.post('/__sandbox/chat/messages', async (c) => {
    // A body that is not JSON becomes undefined and gets the 400 below instead of throwing. The
    // check needs its separate tests because null and arrays are of type object too.
    const message = (await c.req.json().catch(() => undefined)) as unknown;
    if (!message || typeof message !== 'object' || Array.isArray(message))
      return c.json({ error: 'not a message' }, 400);
    desk().chatMessages.push(message as Record<string, unknown>);
    return c.json({ ok: true });
  });
  app.get('/__sandbox/chat', (c) => {
    // Fields were stored unchecked, so each is escaped while drawing. A scene other than
    // `WXSceneTimeline`, or none, is shown as sent to a friend.
    const items = desk()
      .chatMessages.map(
        (m) =>
          `<li><b>${escapeHtml(m.title)}</b> <small>${escapeHtml(m.scene === 'WXSceneTimeline' ? '朋友圈' : '好友')}</small><br>${escapeHtml(m.summary)}<br><small>${escapeHtml(m.href)}</small></li>`,
      )
      .join('');
    return c.html(simplePage('微信（模拟）', items ? `<ul>${items}</ul>` : '<p>还没有收到分享</p>'));
  });
  app.get('/__sandbox/chat/miniprogram', (c) =>
    c.html(
      simplePage(
        '小程序（模拟）',
        `<p>小程序：${escapeHtml(c.req.query('id'))}</p><p>页面：${escapeHtml(c.req.query('path') || '首页')}</p>`,
      ),
    ),
  );
  // `name` is passed raw because `simplePage` escapes titles; escaping it here as well would show
  // the codes themselves.
  app.get('/__sandbox/map', (c) =>
    c.html(
      simplePage(
        c.req.query('name') || '位置',
        `<p>${escapeHtml(c.req.query('address'))}</p><p>纬度 ${escapeHtml(c.req.query('latitude'))}，经度 ${escapeHtml(c.req.query('longitude'))}</p>`,
      ),
    ),
  );
}
