/**
 * The customer sign-in road: password sign-in, SMS codes with their 60-second wait, registration
 * (also binding a phone number to a chat-app account), password reset, the chat-app sign-in with
 * a stand-in for the chat app's authorisation screen, and the push alias binding.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { ok } from '../context';
import type { Params, SandboxContext } from '../context';
import { chatAccounts } from '../fixtures/accounts';
import type { CustomerFixture } from '../fixtures/accounts';
import type { SandboxState } from '../state';
import { escapeHtml } from '../web/staff/pages';
import { SIGN_IN_SETTINGS, settingsOfBuild, staffDesk, useSignInSettings } from './staff';

/** The app's sign-in settings with what the customer sign-in reads beside the staff fields. */
export const CUSTOMER_SIGN_IN_SETTINGS: Readonly<Record<string, unknown>> = {
  ...SIGN_IN_SETTINGS,
  userColor: '#ffbf00',
  limitOnlyWechatLogin: 'N',
  wechatAppId: 'wx5c2e8a1f0b3d4e67',
  isOpenAppInvitationCode: 'N',
  isOpenPhoneCodeCheck: 'Y',
};

export const SMS_WAIT_MS = 60 * 1000;
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
const CHAT_CODE_LIFETIME_MS = 5 * 60 * 1000;
const CHAT_BIND_COOKIE = 'lz_chat_bind';
/** What the server answers when the chat app's code was issued for another app id. */
export const CHAT_CONFIG_FAILURE_CODE = '40013';
const PHONE_NUMBER = /^\d{7,11}$/;

interface SentCode {
  code: string;
  /** "register" or "findpwd": a code works only for what it was asked for. */
  act: string;
  sentAt: number;
}

/** What the customer road keeps per sandbox; tests read and change it. */
export interface CustomerDesk {
  /** The server's clock (tests move it to pass the 60-second wait or let a code expire). */
  now: () => number;
  /** The last code sent to each phone number. */
  smsCodes: Map<string, SentCode>;
  /** SMS messages the merchant has left. */
  smsLeft: number;
  /** The SMS gateway fails. */
  failSending: boolean;
  invitationCodes: string[];
  /** Codes the chat app handed out: the account and the app id they were issued for. */
  chatCodes: Map<string, { openId: string; appid: string; expires: number }>;
  /** Chat-app accounts waiting for a phone number, by the browser's cookie. */
  pendingBinds: Map<string, string>;
  aliases: Array<Record<string, string>>;
}

function freshDesk(): CustomerDesk {
  return {
    now: () => Date.now(),
    smsCodes: new Map(),
    smsLeft: 100,
    failSending: false,
    invitationCodes: ['LZ8888'],
    chatCodes: new Map(),
    pendingBinds: new Map(),
    aliases: [],
  };
}

const desks = new WeakMap<SandboxState, CustomerDesk>();

export function customerDesk(state: SandboxState): CustomerDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = freshDesk();
    desks.set(state, desk);
  }
  return desk;
}

/** Hands out a one-time code of the chat app for one of its accounts (what the stand-in page does). */
export function issueChatCode(state: SandboxState, openId: string, appid: string): string {
  const desk = customerDesk(state);
  const code = randomUUID().replace(/-/g, '');
  desk.chatCodes.set(code, { openId, appid, expires: desk.now() + CHAT_CODE_LIFETIME_MS });
  return code;
}

const byPhone = (state: SandboxState, phone: string | undefined) =>
  phone ? state.customers.find((customer) => customer.loginFromUserName === phone) : undefined;

type CodeCheck = 'ok' | 'empty' | 'expired' | 'wrong';

function checkCode(desk: CustomerDesk, phone: string, code: string | undefined, act: string): CodeCheck {
  if (!code) return 'empty';
  const sent = desk.smsCodes.get(phone);
  if (!sent || sent.act !== act || sent.code !== code) return 'wrong';
  if (desk.now() - sent.sentAt > SMS_CODE_LIFETIME_MS) return 'expired';
  return 'ok';
}

function newCustomer(
  state: SandboxState,
  phone: string,
  password: string,
  chatOpenId?: string,
): CustomerFixture {
  const ids = state.customers.map((customer) => Number(customer.loginCustomerId)).filter(Number.isFinite);
  const customer: CustomerFixture = {
    loginCustomerId: String(Math.max(500, ...ids) + 1),
    loginCustomerToken: randomUUID().replace(/-/g, ''),
    loginFromUserName: phone,
    password,
    nickName: `用户${phone.slice(-4)}`,
    isMember: 'N',
    memberLevel: '0',
    ...(chatOpenId ? { chatOpenId } : {}),
  };
  state.customers.push(customer);
  return customer;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function chatAuthPage(
  appid: string,
  scope: string,
  codes: Array<{ nickName: string; code: string }>,
): string {
  const accounts = codes
    .map(
      ({ nickName, code }) =>
        `<button class="account" data-test="chat-auth-account" data-code="${escapeHtml(code)}">${escapeHtml(nickName)}</button>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>授权登录</title>
<style>
body { margin: 0; font-family: sans-serif; background: #ededed; color: #333; }
.card { margin: 64px 20px 0; padding: 24px 20px; border-radius: 12px; background: #fff; text-align: center; }
h1 { font-size: 18px; margin: 0 0 12px; }
p { font-size: 14px; color: #666; margin: 0 0 20px; word-break: break-all; }
button { display: block; width: 100%; height: 44px; margin-bottom: 12px; border: 0; border-radius: 8px; font-size: 16px; }
.account { background: #07c160; color: #fff; }
.refuse { background: #f2f2f2; color: #333; }
</style>
</head>
<body>
<div class="card">
<h1 data-test="chat-auth-title">授权登录</h1>
<p>应用 ${escapeHtml(appid)} 申请获取你的公开信息（${escapeHtml(scope)}），请选择登录的帐号</p>
${accounts}
<button class="refuse" data-test="chat-auth-refuse">拒绝</button>
</div>
<script>
function send(message) {
  message.type = 'lz-chat-auth';
  parent.postMessage(message, location.origin);
}
document.querySelectorAll('[data-code]').forEach(function (button) {
  button.addEventListener('click', function () { send({ code: button.getAttribute('data-code') }); });
});
document.querySelector('[data-test="chat-auth-refuse"]').addEventListener('click', function () {
  send({ error: { code: -2, message: '用户拒绝授权' } });
});
</script>
</body>
</html>`;
}

export function register(app: Hono, { api, state, config, onReset }: SandboxContext): void {
  // the settings endpoint is the staff road's; its answer carries the customer fields as well
  useSignInSettings(state, settingsOfBuild(config, { ...staffDesk(state).settings, ...CUSTOMER_SIGN_IN_SETTINGS }));
  onReset(() => desks.set(state, freshDesk()));

  api.post('/app/buyer/account/login.jhtml', ({ params }) => {
    const customer = byPhone(state, params.userName);
    if (!customer) return { ret: '1' };
    if (customer.password !== (params.password ?? '')) return { ret: '2' };
    if (customer.disabled) return { ret: '3' };
    return ok({
      customerId: customer.loginCustomerId,
      u: customer.loginFromUserName,
      customerToken: customer.loginCustomerToken,
    });
  });

  api.post('/app/buyer/account/findpwd.jhtml', ({ params }) => {
    const desk = customerDesk(state);
    const phone = params.telephone ?? '';
    if (!PHONE_NUMBER.test(phone)) return '1';
    const last = desk.smsCodes.get(phone);
    if (last && desk.now() - last.sentAt < SMS_WAIT_MS) return '2';
    const act = params.act === 'findpwd' ? 'findpwd' : 'register';
    if (act === 'findpwd' && !byPhone(state, phone)) return '5';
    if (desk.failSending) return '3';
    if (desk.smsLeft <= 0) return '4';
    desk.smsLeft -= 1;
    desk.smsCodes.set(phone, { code: String(randomInt(100000, 1000000)), act, sentAt: desk.now() });
    return '0';
  });

  api.post('/app/buyer/account/register.jhtml', ({ c, params }) => registerCustomer(c, params));

  api.post('/app/buyer/account/resetpwd.jhtml', ({ params }) => {
    const desk = customerDesk(state);
    const phone = params.telephone ?? '';
    // a new password always takes the code sent to the phone
    const checked = checkCode(desk, phone, params.code, 'findpwd');
    if (checked === 'empty') return '1';
    if (checked === 'expired') return '2';
    if (checked === 'wrong') return '3';
    const customer = byPhone(state, phone);
    if (!customer) return '5';
    customer.password = params.password ?? '';
    desk.smsCodes.delete(phone);
    return '0';
  });

  api.post('/app/buyer/wechat/login/callback.jhtml', ({ c, params }) => {
    const desk = customerDesk(state);
    const appid = text(staffDesk(state).settings.wechatAppId);
    if (!appid) return { ret: '2' };
    const grant = desk.chatCodes.get(params.code ?? '');
    // a code works once
    desk.chatCodes.delete(params.code ?? '');
    if (!grant || grant.expires < desk.now()) return { ret: '1' };
    if (grant.appid !== appid) return { ret: '3', code: CHAT_CONFIG_FAILURE_CODE };
    const customer = state.customers.find((entry) => entry.chatOpenId === grant.openId);
    if (customer) {
      if (customer.disabled) return { ret: '1' };
      return {
        ret: 0,
        customerId: customer.loginCustomerId,
        fromUserName: customer.loginFromUserName,
        customerToken: customer.loginCustomerToken,
      };
    }
    // no phone number yet: the binding registration that follows finds the account by this cookie
    const id = randomUUID();
    desk.pendingBinds.set(id, grant.openId);
    setCookie(c, CHAT_BIND_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'Lax' });
    return { ret: '4' };
  });

  api.get('/wx/app/push/bind/alias.jhtml', ({ params }) => {
    const { clientId = '', type = '', userApp = '', loginCustomerId = '', loginUserId = '' } = params;
    customerDesk(state).aliases.push({ clientId, type, userApp, loginCustomerId, loginUserId });
    return ok();
  });

  // the chat app's authorisation screen on a phone; the browser build shows this page instead
  app.get('/__sandbox/chat-auth', (c) => {
    const appid = c.req.query('appid') ?? '';
    const scope = c.req.query('scope') ?? '';
    const codes = chatAccounts.map((account) => ({
      nickName: account.nickName,
      code: issueChatCode(state, account.openId, appid),
    }));
    return c.html(chatAuthPage(appid, scope, codes));
  });

  // the SMS a phone would receive: the last code sent to a number
  app.get('/__sandbox/sms', (c) => {
    const sent = customerDesk(state).smsCodes.get(c.req.query('telephone') ?? '');
    return c.json(sent ? { code: sent.code, act: sent.act } : {});
  });

  function registerCustomer(c: Context, params: Params): string {
    const desk = customerDesk(state);
    const settings = staffDesk(state).settings;
    const phone = params.userName ?? '';
    const password = params.password ?? '';
    if (!PHONE_NUMBER.test(phone)) return '4';
    if (settings.isOpenPhoneCodeCheck === 'Y') {
      const checked = checkCode(desk, phone, params.code, 'register');
      if (checked === 'empty') return '6';
      if (checked === 'expired') return '7';
      if (checked === 'wrong') return '8';
    }
    const invitation = params.invitationCode ?? '';
    if (invitation && !desk.invitationCodes.includes(invitation)) return '9';
    const existing = byPhone(state, phone);
    if (params.registerType === 'bind') {
      const bindId = getCookie(c, CHAT_BIND_COOKIE) ?? '';
      const openId = desk.pendingBinds.get(bindId);
      if (!openId) return '1';
      if (existing) {
        // binding to an account that exists takes its password
        if (existing.password !== password) return '2';
        existing.chatOpenId = openId;
      } else {
        newCustomer(state, phone, password, openId);
      }
      desk.pendingBinds.delete(bindId);
      desk.smsCodes.delete(phone);
      return '0';
    }
    if (existing) return '3';
    newCustomer(state, phone, password);
    desk.smsCodes.delete(phone);
    return '0';
  }
}
