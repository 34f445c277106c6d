/**
 * The staff sign-in page: the app's sign-in settings, the form, remembered and automatic sign-in,
 * and the hand-over to the web console by single sign-on (the tablet opens its table list).
 */
import { doGet, doPost } from '../../../common/utils/request';
import type { RequestOutcome, ServerAnswer } from '../../../common/utils/request';
import { isNull, showMessage } from '../../../common/utils/helpers';
import { colorHex, gradientColor } from '../../../common/utils/theme';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime, pageLife } from '../../../runtime';
import { claim, releaseUnlessAnswered } from '../../../common/pageFlow';
import {
  DEFAULT_MAP_MODE_KEY,
  SSO_ID_PATH,
  SSO_PAGE_PATH,
  TABLE_LIST_PATH,
  autoLoginKey,
  loginDataKey,
  rememberKey,
  staffRoles,
  webLoginPaths,
} from '../../../common/signIn/staffRoles';
import { SETTINGS_PATH, WEB_VIEW_ROUTE, hostLinks, webViewUrl } from '../../../common/signIn/hostLinks';
import { isRecord, textOf as text } from '../../../common/values';
import { perRun } from '../../../common/perRun';

const WEB_LOGIN_DELAY_MS = 300;
const SPLASH_DELAY_MS = 800;
const SUCCESS_WAIT_MS = 1200;
const DEFAULT_BUTTON_COLOR = '#6BBCFE';

/**
 * What the page keeps for the whole run of the app, so a second visit finds what the first left.
 * One record per runtime: a restart (or a test's fresh runtime) begins a new run.
 */
interface RunState {
  settingsArrived: boolean;
  autoLoginRunning: boolean;
  showNextLoading: string;
}
export const runState = perRun<RunState>(() => ({ settingsArrived: false, autoLoginRunning: false, showNextLoading: 'N' }));

/** An id of an answer: a text or a number; anything else is no id. */
const idText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? text(value) : '';

/** The stored account and password; anything that does not parse as one is absent. */
async function readLoginData(appId: string): Promise<{ userName: string; password: string } | undefined> {
  let stored: string | undefined;
  try {
    stored = await getRuntime().credentials.get(loginDataKey(appId));
  } catch {
    return undefined;
  }
  if (!stored) return undefined;
  try {
    const record: unknown = JSON.parse(stored);
    if (isRecord(record) && typeof record.userName === 'string' && typeof record.password === 'string') {
      return { userName: record.userName, password: record.password };
    }
  } catch {
    // a damaged record is no sign-in
  }
  return undefined;
}

/** The single sign-on page that starts the console session and then shows the console page. */
export function ssoAddress(server: string, ssoid: string, consolePage: string, loginPath: string): string {
  return (
    `${server}${SSO_PAGE_PATH}?ssoid=${encodeURIComponent(ssoid)}` +
    `&redirect=${encodeURIComponent(consolePage)}&login=${encodeURIComponent(loginPath)}`
  );
}

/** The host's code is fetched during the wait before the hand-over, so the console comes up sooner. */
function prefetchHost(): void {
  void import('../../../pageLoaders')
    .then((loaders) => loaders.loadPageDefinition(WEB_VIEW_ROUTE.slice(1)))
    .catch(() => undefined);
}

export default definePage({
  resData: { protocolChecked: 'N' } as Record<string, unknown>,
  userName: '',
  password: '',
  rememberMe: false,
  autoLogin: false,
  loginBtnBgColor: '',
  loginBgColor: '',
  loginTextColor: '',
  btnStyle: '',
  imgResUrl: '',
  /** Set once the settings sent the staff to the server's own sign-in page: no sign-in hands over then. */
  leavingForWebSignIn: false,
  /** The network listener of this page, ended when it closes. */
  stopNetworkWatch: undefined as (() => void) | undefined,

  onLoad() {
    const { device, feedback } = getRuntime();
    this.imgResUrl = text(this.extData.imgResUrl);
    const appId = Number(this.extData.appId);
    if (!isNull(this.extData.appId) && appId > 0) this.getAppInfo();
    void this.getCacheLoginData();
    this.getSubmitBtnColor();
    this.stopNetworkWatch = device.onNetworkStatusChange((status) => {
      if (status.isConnected && !runState().settingsArrived) this.getAppInfo();
    });
    void device.getNetworkType().then((type) => {
      if (this.closed() || (type !== 'none' && type !== 'unknown')) return;
      void feedback
        .confirm({ content: '网络连接失败，请检查网络后重试', confirmText: '重试', cancelText: '暂不' })
        .then((retry) => {
          if (retry && !this.closed()) this.getAppInfo();
        });
    });
  },

  onUnload() {
    this.stopNetworkWatch?.();
  },

  /** A wait that ends with the page: a page that has left never acts again. */
  later(fn: () => void, ms: number) {
    pageLife(this).setTimeout(fn, ms);
  },

  /** True once this page has closed: its answers then act on nothing. */
  closed(): boolean {
    return !pageLife(this).alive;
  },

  /** Replaces this page by the web-view host with the address, wherever this page stands. */
  handOver(address: string, extra = '') {
    void getRuntime().router.replacePage(this, webViewUrl(address, extra));
  },

  /** The hand-over after a sign-in, unless the page is on its way to the server's sign-in page. */
  handOverSignedIn(address: string, extra = '') {
    if (!this.leavingForWebSignIn) this.handOver(address, extra);
  },

  getAppInfo() {
    void doPost(SETTINGS_PATH, {}, (answer: ServerAnswer) => this.applyAppInfo(answer.data));
  },

  applyAppInfo(settings: unknown) {
    const run = runState();
    run.settingsArrived = true;
    if (!isRecord(settings)) return;
    const { storage, feedback } = getRuntime();
    if (!isNull(settings.systemDefaultMap)) storage.set(DEFAULT_MAP_MODE_KEY, settings.systemDefaultMap);
    const appType = text(this.extData.appType);
    const webLoginPath = webLoginPaths[appType];
    if (settings.isRedirectWebLogin === 'Y' && webLoginPath) {
      const address = `${this.extData.server}${webLoginPath}?fromAppId=${this.extData.appId}`;
      // whatever a sign-in under way is doing, the server's own sign-in page follows
      this.leavingForWebSignIn = true;
      this.later(() => this.handOver(address), WEB_LOGIN_DELAY_MS);
      return;
    }
    if (!isRecord(settings.appInfo)) return;
    this.setResData(this, settings);
    this.loginBtnBgColor = text(settings.loginBtnBgColor);
    this.loginBgColor = text(settings.loginBgColor);
    this.loginTextColor = this.loginBgColor ? 'white' : '';
    this.getSubmitBtnColor();
    if (storage.get(autoLoginKey(this.extData.appId)) !== true) {
      run.showNextLoading = 'Y';
      this.later(() => feedback.closeSplash(), SPLASH_DELAY_MS);
    }
  },

  async getCacheLoginData() {
    const { storage } = getRuntime();
    const appId = text(this.extData.appId);
    const remembered = storage.get(rememberKey(appId)) === true;
    const automatic = storage.get(autoLoginKey(appId)) === true;
    const stored = remembered ? await readLoginData(appId) : undefined;
    if (this.closed()) return;
    if (remembered) {
      this.rememberMe = true;
      if (stored) {
        this.userName = stored.userName;
        this.password = stored.password;
      }
    }
    if (!automatic) return;
    this.autoLogin = true;
    runState().autoLoginRunning = true;
    // with no stored account the form's own check speaks, and the form is left to the user
    this.loginSubmit();
  },

  /** An automatic sign-in that did not get through leaves the user on the form. */
  endFailedAutoLogin() {
    runState().autoLoginRunning = false;
    this.showForm();
  },

  /** The splash screen goes, so the form and the message over it can be seen. */
  showForm() {
    const { feedback } = getRuntime();
    if (feedback.isSplashShown()) feedback.closeSplash();
  },

  /**
   * A request of an automatic sign-in that brought no answer (network failure, or screened by the
   * request layer): its message must not stay behind the splash screen. The mark stays set until
   * the next answer.
   */
  afterAutoLoginRequest(outcome: RequestOutcome) {
    if (outcome !== 'success' && runState().autoLoginRunning && !this.closed()) this.showForm();
  },

  getSubmitBtnColor() {
    const base = this.loginBtnBgColor || DEFAULT_BUTTON_COLOR;
    const colours = gradientColor(colorHex(base), '#FFFFFF', 10);
    this.btnStyle =
      colours.length > 4 ? `background-image: linear-gradient(to right, ${colours[4]}, ${base});` : '';
  },

  handleCheckboxValue(event: { detail: { value?: unknown } }) {
    const values = Array.isArray(event?.detail?.value) ? (event.detail.value as unknown[]) : [];
    this.autoLogin = values.includes('autoLogin');
    this.rememberMe = this.autoLogin || values.includes('rememberMe');
  },

  /** Every keystroke in the two boxes; the sign-in button stays active whatever they hold. */
  handleIsLogin(event: TapEvent<{ name?: string }>) {
    const name = event?.currentTarget?.dataset?.name;
    const value = text(event?.detail?.value);
    if (name === 'userName') this.userName = value;
    else if (name === 'password') this.password = value;
  },

  bindProtocolChange(event: { detail: { value?: unknown } }) {
    const values = Array.isArray(event?.detail?.value) ? (event.detail.value as unknown[]) : [];
    this.setResData(this, { protocolChecked: values.includes('Y') ? 'Y' : 'N' });
  },

  /** The request of the build's app type, or undefined (with its message) when the form is not ready. */
  getLoginParmas(): { path: string; params: Record<string, string> } | undefined {
    if (isNull(this.userName) || isNull(this.password)) {
      showMessage('账号或密码不能为空');
      return undefined;
    }
    const data = this.resData;
    if (
      data.isOpenAppProtocolAndPolicy === 'Y' &&
      String(data.appProtocolAndPolicyTemplate) === '1' &&
      data.protocolChecked !== 'Y'
    ) {
      showMessage('请先勾选服务协议', 1);
      return undefined;
    }
    const role = staffRoles[text(this.extData.appType)];
    if (!role) return undefined;
    return {
      path: role.loginPath,
      params: { userName: this.userName, password: this.password, ...role.extraParams },
    };
  },

  loginSubmit() {
    const request = this.getLoginParmas();
    if (!request) {
      if (runState().autoLoginRunning) this.endFailedAutoLogin();
      return;
    }
    // one sign-in at a time, from the tap to the hand-over or the answer that ends it
    const release = claim(this, 'signIn');
    if (!release) return;
    // what was sent is what is remembered, whatever the boxes hold by the time the answer comes
    const sent = { userName: request.params.userName, password: request.params.password };
    void doPost(
      request.path,
      request.params,
      (answer: ServerAnswer) => void this.handleLoginAnswer(answer.data, sent, release),
    ).then((outcome) => {
      releaseUnlessAnswered(release)(outcome);
      this.afterAutoLoginRequest(outcome);
    });
  },

  async handleLoginAnswer(body: unknown, sent: { userName: string; password: string }, release: () => void = () => undefined) {
    const run = runState();
    const appType = text(this.extData.appType);
    const role = staffRoles[appType];
    const answer = isRecord(body) ? body : {};
    const ret = text(answer.ret);
    if (ret !== '0') {
      const message = role?.refusals[ret];
      if (message) showMessage(message);
      release();
      this.endFailedAutoLogin();
      return;
    }
    const { storage, credentials } = getRuntime();
    const appId = text(this.extData.appId);
    if (this.rememberMe) {
      storage.set(rememberKey(appId), true);
      await credentials.set(loginDataKey(appId), JSON.stringify(sent));
    }
    if (this.autoLogin) storage.set(autoLoginKey(appId), true);
    if (this.closed()) return;
    if (appType === '4') {
      const sid = idText(answer.sid);
      const uid = idText(answer.uid);
      if (!sid || !uid) {
        showMessage('登录失败，请重试！');
        release();
        this.endFailedAutoLogin();
        return;
      }
      const automatic = run.autoLoginRunning;
      run.autoLoginRunning = false;
      prefetchHost();
      const address = `${this.extData.server}${TABLE_LIST_PATH}?sid=${encodeURIComponent(sid)}&u=${encodeURIComponent(uid)}`;
      this.later(() => this.handOverSignedIn(address), automatic ? 0 : SUCCESS_WAIT_MS);
      if (!automatic) showMessage('登录成功！');
      return;
    }
    this.getLoginRedirectUrl(release);
  },

  getLoginRedirectUrl(release: () => void = () => undefined) {
    void doGet(SSO_ID_PATH, {}, (answer: ServerAnswer) => {
      const run = runState();
      const automatic = run.autoLoginRunning;
      run.autoLoginRunning = false;
      const body = isRecord(answer.data) ? answer.data : {};
      const ssoid = idText(body.ssoid);
      if (text(body.ret) !== '0' || !ssoid) {
        showMessage('登录失败，请重试！');
        release();
        if (automatic) this.endFailedAutoLogin();
        return;
      }
      prefetchHost();
      // the wait is set before the success text is drawn, so drawing it does not lengthen the wait
      this.later(
        () => {
          const appType = text(this.extData.appType);
          const role = staffRoles[appType];
          const { server, appId } = this.extData;
          const consolePage = `${server}${role?.consolePath ?? ''}?fromAppId=${appId}&_site_v=${getRuntime().clock.now()}`;
          const address = ssoAddress(server, ssoid, consolePage, role?.loginPath ?? '');
          this.handOverSignedIn(address, `&showNextLoading=${run.showNextLoading}`);
        },
        automatic ? 0 : SUCCESS_WAIT_MS,
      );
      if (!automatic) showMessage('登录成功！');
    }).then((outcome) => {
      releaseUnlessAnswered(release)(outcome);
      this.afterAutoLoginRequest(outcome);
    });
  },

  nextApplyDelivery() {
    this.openInHost(
      `${this.extData.server}/wx/auth/wechat/index.jhtml?type=61&userId=${this.extData.userId}`,
    );
  },

  nextSellerEnter() {
    this.openInHost(
      `${this.extData.server}/wx/auth/wechat/index.jhtml?type=55&userId=${this.extData.userId}`,
    );
  },

  // the consent pages and the other server pages open in the host, as for the customer sign-in
  showProtocol: hostLinks.showProtocol,
  openInHost: hostLinks.openInHost,
});
