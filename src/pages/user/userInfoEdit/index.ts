/** The profile editor: nickname, head image and sex of the signed-in customer. */
import { extData } from '../../../config';
import { isNull, showMessage } from '../../../common/utils/helpers';
import { doGet, doPost } from '../../../common/utils/request';
import { getPageText, setExtConfig } from '../../../common/utils/theme';
import { uploadOneImage } from '../../../common/utils/upload';
import { definePage } from '../../../pageModel';
import type { TapEvent } from '../../../pageModel';
import { getRuntime } from '../../../runtime';
import { isOkRecord } from '../../../common/utils/values';
import { isRecord } from '../../../common/values';

export const USER_INFO_PATH = '/customer/app/user/info.jhtml';

export default definePage({
  resData: {} as Record<string, unknown>,
  imgResUrl: '',
  userColor: '#fa4880',

  onLoad(query: Record<string, string> = {}) {
    // A customer who is not signed in stops here: no title is set, no profile is requested, and
    // `imgResUrl` stays empty while `validateLogin` deals with the sign-in.
    if (!this.validateLogin()) return;
    this.imgResUrl = extData.imgResUrl;
    getRuntime().router.setNavigationBarTitle(getPageText('个人资料'));
    this.loadUserData();
    void setExtConfig(this, query);
  },

  loadUserData() {
    void doGet(USER_INFO_PATH, {}, (answer) => {
      // The profile sits one level down, in the `data` field of the response body. A body that is
      // no record, or a profile without any key, leaves `resData` as it was.
      const data = isRecord(answer.data) ? answer.data.data : undefined;
      if (isRecord(data) && Object.keys(data).length > 0) this.setResData(this, data);
    });
  },

  uploadHeadImg() {
    // the upload writes the stored path; shown and saved is the full address on the resource host
    uploadOneImage(this, 'headImgUrl', () => {
      this.setResData(this, { headImgUrl: `${this.imgResUrl}${String(this.resData.headImgUrl ?? '')}` });
    });
  },

  userInfoSubmit(event: TapEvent) {
    const form = isRecord(event?.detail?.value) ? event.detail.value : {};
    const checks: Array<[string, string]> = [
      ['nickName', '请输入昵称'],
      ['headImgUrl', '请选择头像'],
      ['sex', '请选择性别'],
    ];
    // The order decides which message appears: the first empty field ends the submit, so a form
    // lacking both nickname and sex asks for the nickname alone.
    for (const [field, message] of checks) {
      if (isNull(form[field])) {
        showMessage(message, 2);
        return;
      }
    }
    void doPost(USER_INFO_PATH, { nickName: form.nickName, headImgUrl: form.headImgUrl, sex: form.sex }, (answer) => {
      if (isOkRecord(answer.data)) showMessage('保存成功');
    });
  },
});
