/**
 * The customer sign-in page: password sign-in, SMS codes, registration (also binding a phone
 * number to a chat-app account), password reset and the chat-app sign-in. After a sign-in it
 * stores the customer and steps back to its opener, hands a callback address to the web-view
 * host below, or goes on to the page the opener wanted.
 */
import { doGet, doPost } from '../../../common/utils/request';
import type { ServerAnswer } from '../../../common/utils/request';
import { deploymentSwitch, isNull, showMessage } from '../../../common/utils/helpers';
import { getPageText } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { CHAT_SERVICE_ID } from '../../../runtime/chatAuth/definitions';
import { claim, releaseUnlessAnswered, stepBackOr } from '../../../common/pageFlow';
import { mayOpenInApp, withQueryParam } from '../../../common/webAddress';
import { SETTINGS_PATH, hostLinks } from '../../../common/signIn/hostLinks';
import {
  CHAT_REFUSALS,
  CHAT_SIGN_IN_PATH,
  ENTRY_ROUTE,
  LOGIN_ROUTE,
  PASSWORD_SIGN_IN_PATH,
  PHONE_PREFIXES,
  PUSH_ALIAS_PATH,
  REGISTER_PATH,
  REGISTER_REFUSALS,
  RESET_PATH,
  RESET_REFUSALS,
  SIGN_IN_REFUSALS,
  SMS_CODE_PATH,
  SMS_REFUSALS,
  sessionKeys,
} from './signInTables';
import type { PhonePrefix } from './signInTables';
import { jsonText } from '../../../common/utils/values';
import { isRecord, textOf as text } from '../../../common/values';
import { perRun } from '../../../common/perRun';

const SPLASH_DELAY_MS = 300;
const EXISTING_SIGN_IN_DELAY_MS = 300;
const SUCCESS_WAIT_MS = 1200;
const FRESH_SIGN_IN_WAIT_MS = 2000;
const SMS_WAIT_SECONDS = 60;
const SMS_STEP_MS = 1000;

/**
 * What the opener wished for (where to go, whether to step back, the web page's callback). It is
 * kept for the app run, so the page's own switches between sign-in, registration and reset, which
 * come without these parameters, keep it; it is emptied once a sign-in has used it, and when the
 * customer leaves the sign-in pages without signing in, so no later sign-in carries it out. One
 * record per runtime: a restart (or a test's fresh runtime) begins a new run.
 */
interface RunState {
  forwardUrl: string;
  loginType: string;
  callback: string;
}
export const runState = perRun<RunState>(() => ({ forwardUrl: '', loginType: '', callback: '' }));

function forgetWishes(): void {
  Object.assign(runState(), { forwardUrl: '', loginType: '', callback: '' });
}

/** The bare code text some endpoints answer with ("0", "2", ...). */
function bareCode(body: unknown): string {
  return typeof body === 'string' || typeof body === 'number' ? String(body).trim() : '';
}

/** The values of a tick-box group or a picker change. */
function detailValue(event: unknown): unknown {
  return isRecord(event) && isRecord(event.detail) ? event.detail.value : undefined;
}

/** The app types whose sign-in offers the invitation code and the chat-app sign-in. */
const BUYER_TYPES = ['0', '6'];

export default definePage({
  resData: {
    action: 'login',
    protocolChecked: '',
    smsCheckCodeTimeOutValue: -1,
    smsCheckCodeStatus: '',
  } as Record<string, unknown>,
  /** The phone number. */
  userName: '',
  password: '',
  /** The SMS code. */
  phoneCode: '',
  invitationCode: '',
  registerType: 'none',
  userColor: '',
  imgResUrl: '',
  wechatLoginTop: 0,
  phoneData: [] as PhonePrefix[],
  phoneIndex: 0,
  /** Replacing itself by another sign-in page (registration, reset, sign-in again). */
  switching: false,

  onLoad(query: Record<string, string>) {
    const { router, device, clock, feedback, storage } = getRuntime();
    router.setNavigationBarTitle(getPageText('帐号登录'));
    this.imgResUrl = text(this.extData.imgResUrl);

    if (!isNull(query.action)) {
      this.setResData(this, { action: query.action });
      const title =
        query.action === 'register'
          ? query.registerType === 'bind'
            ? '绑定手机号'
            : '帐号注册'
          : query.action === 'findpwd'
            ? '找回密码'
            : '';
      if (title) router.setNavigationBarTitle(getPageText(title));
    }

    const run = runState();
    // where the sign-in leads on: only where the app may go (no stranger's page in a web view)
    if (!isNull(query.forwardUrl) && mayOpenInApp(query.forwardUrl)) run.forwardUrl = query.forwardUrl;
    if (!isNull(query.loginType)) run.loginType = query.loginType;
    // the router has decoded the query once: the address is used as it arrives
    if (!isNull(query.callback)) run.callback = query.callback;
    if (!isNull(query.registerType)) this.registerType = query.registerType;

    this.getAppInfo();
    this.wechatLoginTop = device.getSystemInfo().windowHeight / 2 - 200;
    clock.setTimeout(() => feedback.closeSplash(), SPLASH_DELAY_MS);

    if (deploymentSwitch('yellowStyleDeployment')) {
      router.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#fdefc0' });
    }
    if (deploymentSwitch('overseasDeployment')) {
      this.phoneData = PHONE_PREFIXES.map((prefix) => ({ ...prefix }));
      this.phoneIndex = 0;
    }

    // a customer who is signed in already is treated as just signed in
    this.later(() => {
      const userName = storage.get(sessionKeys.userName);
      if (!isNull(storage.get(sessionKeys.customerId)) && !isNull(userName))
        this.loginSuccessHandle(userName);
    }, EXISTING_SIGN_IN_DELAY_MS);
  },

  onUnload() {
    const { router } = getRuntime();
    // the customer left the sign-in pages without signing in: the opener's wish goes with them
    const stillSigningIn = router.getCurrentPages().some((page) => page.route === LOGIN_ROUTE.slice(1));
    if (!this.switching && !stillSigningIn) forgetWishes();
  },

  /** A wait that ends with the page: a page that has left never acts again. */
  later(fn: () => void, ms: number) {
    pageLife(this).setTimeout(fn, ms);
  },

  /** True once this page has closed: its answers then act on nothing. */
  closed(): boolean {
    return !pageLife(this).alive;
  },

  getAppInfo() {
    void doPost(SETTINGS_PATH, { action: text(this.resData.action) }, (answer: ServerAnswer) =>
      this.applyAppInfo(answer.data),
    );
  },

  applyAppInfo(body: unknown) {
    if (!isRecord(body) || this.closed()) return;
    const settings: Record<string, unknown> = { ...body };
    const buyer = BUYER_TYPES.includes(text(this.extData.appType));
    if (!buyer) settings.isOpenAppInvitationCode = '';
    if (!isRecord(settings.appInfo)) return;
    const noChatSignIn =
      !getRuntime().chatAuth.isInstalled() ||
      deploymentSwitch('noChatSignInDeployment') ||
      !buyer ||
      this.registerType === 'bind';
    if (noChatSignIn) settings.wechatAppId = '';
    this.setResData(this, settings);
    this.userColor = text(settings.userColor);
  },

  /** The consent tick, when the settings ask for one; false (with its message) when it is missing. */
  consentGiven(): boolean {
    const data = this.resData;
    if (
      data.isOpenAppProtocolAndPolicy === 'Y' &&
      String(data.appProtocolAndPolicyTemplate) === '1' &&
      data.protocolChecked !== 'Y'
    ) {
      showMessage('请先勾选服务协议', 1);
      return false;
    }
    return true;
  },

  loginSubmit() {
    if (!this.consentGiven()) return;
    if (isNull(this.userName) || isNull(this.password)) {
      showMessage('手机号或密码不能为空');
      return;
    }
    // one sign-in at a time; a signed-in page keeps the button quiet until it leaves
    const release = claim(this, 'signIn');
    if (!release) return;
    const params = {
      userName: this.userName,
      password: this.password,
      userClientId: '',
      uid: this.extData.userId,
    };
    void doPost(PASSWORD_SIGN_IN_PATH, params, (answer: ServerAnswer) => {
      const body = isRecord(answer.data) ? answer.data : {};
      const ret = text(body.ret);
      if (ret !== '0') {
        const message = SIGN_IN_REFUSALS[ret];
        if (message) showMessage(message);
        release();
        return;
      }
      showMessage('登录成功！', 1);
      this.storeSession(body.customerId, body.u, body.customerToken);
      this.loginSuccessHandle(body.u);
    }).then(releaseUnlessAnswered(release));
  },

  /** The signed-in customer, as the request layer and the login checks read it. */
  storeSession(customerId: unknown, userName: unknown, token: unknown) {
    const { storage } = getRuntime();
    storage.set(sessionKeys.customerId, customerId);
    storage.set(sessionKeys.userName, userName);
    storage.set(sessionKeys.token, token);
    storage.set(sessionKeys.status, true);
  },

  getPhoneCode() {
    if (isNull(this.userName)) {
      showMessage('请输入手机号码');
      return;
    }
    // while the button shows seconds left, a tap does nothing
    if (Number(this.resData.smsCheckCodeTimeOutValue) > 0) return;
    // and while a code request is on its way
    const release = claim(this, 'getPhoneCode');
    if (!release) return;
    const params = {
      telephone: this.userName,
      uid: this.extData.userId,
      act: text(this.resData.action),
      smsPhoneCode: this.phoneData[this.phoneIndex]?.value,
    };
    void doPost(SMS_CODE_PATH, params, (answer: ServerAnswer) => {
      release();
      const code = bareCode(answer.data);
      if (code === '0') {
        showMessage('验证码已发送至您的手机,请查收！', 1);
        this.smsCheckCodeTimeOut();
        return;
      }
      const message = SMS_REFUSALS[code];
      if (message) showMessage(message);
    }).then(releaseUnlessAnswered(release));
  },

  /** One step of the wait before another code: 59 seconds left down to 0, then "重新获取". */
  smsCheckCodeTimeOut() {
    if (this.closed()) return;
    const current = this.resData.smsCheckCodeTimeOutValue;
    const value = isNull(current) || Number(current) === -1 ? SMS_WAIT_SECONDS : Number(current);
    if (!(value > 0)) {
      this.setResData(this, { smsCheckCodeStatus: '重新获取', smsCheckCodeTimeOutValue: -1 });
      return;
    }
    const left = value - 1;
    this.setResData(this, { smsCheckCodeTimeOutValue: left, smsCheckCodeStatus: `剩余${left}秒` });
    this.later(() => this.smsCheckCodeTimeOut(), SMS_STEP_MS);
  },

  registerSubmit() {
    const data = this.resData;
    if (isNull(this.userName) || isNull(this.password)) {
      showMessage('手机号或密码不能为空');
      return;
    }
    if (data.isOpenPhoneCodeCheck === 'Y' && isNull(this.phoneCode)) {
      showMessage('验证码不能为空');
      return;
    }
    if (data.isOpenAppInvitationCode === 'Y' && isNull(this.invitationCode)) {
      showMessage('推荐码不能为空');
      return;
    }
    const release = claim(this, 'registerSubmit');
    if (!release) return;
    const params = {
      userName: this.userName,
      password: this.password,
      uid: this.extData.userId,
      code: this.phoneCode,
      invitationCode: this.invitationCode,
      registerType: this.registerType,
    };
    void doPost(REGISTER_PATH, params, (answer: ServerAnswer) => {
      const code = bareCode(answer.data);
      if (code === '0') {
        // registration signs nobody in: the plain sign-in page follows
        showMessage('注册成功！', 1);
        this.later(() => this.replaceSelf(LOGIN_ROUTE), FRESH_SIGN_IN_WAIT_MS);
        return;
      }
      const message = REGISTER_REFUSALS[code];
      if (message) showMessage(message);
      release();
    }).then(releaseUnlessAnswered(release));
  },

  updatePwdSubmit() {
    if (isNull(this.userName) || isNull(this.password)) {
      showMessage('手机号或密码不能为空');
      return;
    }
    if (this.resData.isOpenPhoneCodeCheck === 'Y' && isNull(this.phoneCode)) {
      showMessage('验证码不能为空');
      return;
    }
    const release = claim(this, 'updatePwdSubmit');
    if (!release) return;
    const params = {
      telephone: this.userName,
      password: this.password,
      uid: this.extData.userId,
      code: this.phoneCode,
    };
    void doPost(RESET_PATH, params, (answer: ServerAnswer) => {
      const code = bareCode(answer.data);
      if (code === '0') {
        showMessage('修改成功，即将前往登录页面', 1);
        this.later(() => this.replaceSelf(LOGIN_ROUTE), FRESH_SIGN_IN_WAIT_MS);
        return;
      }
      const message = RESET_REFUSALS[code];
      if (message) showMessage(message);
      release();
    }).then(releaseUnlessAnswered(release));
  },

  async wechatLogin() {
    if (!this.consentGiven()) return;
    const release = claim(this, 'signIn');
    if (!release) return;
    const sent = await this.askChatApp();
    if (!sent) {
      release();
      return;
    }
    void doPost(CHAT_SIGN_IN_PATH, sent, (answer: ServerAnswer) => {
      if (!this.handleChatAnswer(answer.data)) release();
    }).then(releaseUnlessAnswered(release));
  },

  /** The chat app's authorisation: the sign-in request's parameters, or undefined (told to the user). */
  async askChatApp(): Promise<Record<string, unknown> | undefined> {
    const { chatAuth, feedback } = getRuntime();
    const listed = await chatAuth.getServices();
    if (!listed.ok) {
      void feedback.alert({ content: `获取登录授权服务列表失败：${jsonText(listed.error)}` });
      return undefined;
    }
    const service = listed.value.find((entry) => entry.id === CHAT_SERVICE_ID);
    if (!service) {
      void feedback.alert({ content: '没有微信登录授权服务' });
      return undefined;
    }
    const granted = await chatAuth.authorize(service.id, {
      appid: text(this.resData.wechatAppId),
      scope: 'snsapi_userinfo',
    });
    if (!granted.ok) {
      void feedback.alert({ content: `授权失败：${jsonText(granted.error)}` });
      return undefined;
    }
    if (this.closed()) return undefined;
    return { uid: this.extData.userId, id: this.extData.appId, code: granted.value.code };
  },

  /** True for a signed-in customer: the page then leaves, and keeps the sign-in held till then. */
  handleChatAnswer(body: unknown): boolean {
    const answer = isRecord(body) ? body : {};
    const ret = text(answer.ret);
    if (ret === '0') {
      showMessage('登录成功', 1);
      this.storeSession(answer.customerId, answer.fromUserName, answer.customerToken);
      this.loginSuccessHandle(answer.fromUserName);
      return true;
    }
    if (ret === '3') {
      showMessage(`微信登录配置失败，返回码：${text(answer.code)}`);
      return false;
    }
    if (ret === '4') {
      // a chat-app account without a phone number: bind one first
      void getRuntime().router.navigateTo(`${LOGIN_ROUTE}?action=register&registerType=bind`);
      return false;
    }
    const message = CHAT_REFUSALS[ret];
    if (message) showMessage(message);
    return false;
  },

  loginSuccessHandle(userName: unknown) {
    if (this.closed()) return;
    const { storage } = getRuntime();
    // a place was just picked on a web page: back to it at once, nothing else
    if (storage.get(sessionKeys.webLocation) === 'Y') {
      storage.set(sessionKeys.webLocation, '');
      this.stepBack();
      return;
    }
    const run = { ...runState() };
    // used now: a later sign-in starts without this visit's wish
    forgetWishes();
    if (!isNull(run.callback)) {
      const address = run.callback.includes('fromUserName=')
        ? run.callback
        : withQueryParam(run.callback, 'fromUserName', text(userName));
      storage.set(sessionKeys.callbackUrl, address);
      this.later(() => this.stepBack(), SUCCESS_WAIT_MS);
    } else if (String(run.loginType) === '1') {
      storage.set(sessionKeys.openerCallback, 'Y');
      this.later(() => this.stepBack(), SUCCESS_WAIT_MS);
    } else {
      const target = isNull(run.forwardUrl) ? ENTRY_ROUTE : run.forwardUrl;
      this.later(() => this.replaceSelf(target), SUCCESS_WAIT_MS);
    }
    this.bindPushAlias();
  },

  /**
   * Closes this page wherever it stands and shows the opener; a page opened over it stays. With
   * no opener beneath (the page was restored after a reload), the forward address or the entry
   * page takes its place.
   */
  stepBack() {
    void stepBackOr(this, isNull(runState().forwardUrl) ? ENTRY_ROUTE : runState().forwardUrl);
  },

  /** Replaces this page wherever it stands; a page opened over it (a message dialog, say) stays. */
  replaceSelf(url: string) {
    this.switching = url === LOGIN_ROUTE || url.startsWith(`${LOGIN_ROUTE}?`);
    void getRuntime().router.replacePage(this, url);
  },

  /** Ties the phone's push client to the customer, in builds with their own ring tones. */
  bindPushAlias() {
    if (!deploymentSwitch('fixedRingToneDeployment')) return;
    const { push, storage } = getRuntime();
    const value = (raw: unknown) => encodeURIComponent(text(raw));
    const address =
      `${PUSH_ALIAS_PATH}?clientId=${value(push.getClientId())}&type=buyer&userApp=Y` +
      `&loginCustomerId=${value(storage.get(sessionKeys.customerId))}&loginUserId=${value(this.extData.userId)}`;
    // the answer is not used, and a binding that did not get through is not the customer's concern
    void doGet(
      address,
      {},
      () => undefined,
      () => undefined,
    );
  },

  /** Typing in a box: the page field that the box names takes its text. */
  bindInput(event: TapEvent<{ name?: string }>) {
    const name = event?.currentTarget?.dataset?.name;
    const value = text(event?.detail?.value);
    if (name === 'userName' || name === 'password' || name === 'phoneCode' || name === 'invitationCode') {
      this[name] = value;
    }
  },

  bindPhoneDataChange(event: unknown) {
    const index = Number(detailValue(event));
    this.phoneIndex = Number.isInteger(index) && index >= 0 && index < this.phoneData.length ? index : 0;
  },

  bindProtocolChange(event: unknown) {
    const values = detailValue(event);
    this.setResData(this, { protocolChecked: Array.isArray(values) && values.length ? text(values[0]) : '' });
  },

  /** The mode links: the page replaces itself by the sign-in, registration or reset page. */
  switchMode(mode: unknown) {
    const query = mode === 'findpwd' ? '?action=findpwd' : mode === 'register' ? '?action=register' : '';
    this.replaceSelf(`${LOGIN_ROUTE}${query}`);
  },

  // the consent pages open as for the staff sign-in
  showProtocol: hostLinks.showProtocol,
  openInHost: hostLinks.openInHost,
});
