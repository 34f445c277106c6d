/**
 * The app record and the members every page and component carries. The browser entry loads this
 * module once the entry page is up (see main.ts): the `utils` table is large, grows with the app,
 * and the entry page's hand-over needs none of it.
 */
import { extData } from './config';
import { showMessage, utils, validateLogin } from './common/utils';
import { setExtConfig } from './common/utils/theme';
import { createPageFactory as createFactory } from './pageFactory';
import type { PageLoader } from './pageFactory';
import { setPageData, setResData } from './pageModel';
import type { PageMembers } from './pageModel';

export type { PageLoader } from './pageFactory';

/** The members every page and component carries. */
export function pageMembers(): PageMembers {
  return {
    utils: utils as unknown as Record<string, unknown>,
    extData,
    showMessage: (text, type) => showMessage(text, type),
    setExtConfig: (page, query) => void setExtConfig(page as Parameters<typeof setExtConfig>[0], query),
    // called as the page's own member: the sign-in page replaces that page
    validateLogin(this: unknown) {
      return validateLogin(this);
    },
    setPageData,
    setResData,
  };
}

/** Makes page instances whose members are here from the start (page tests). */
export function createPageFactory(load: PageLoader) {
  const members = pageMembers();
  return createFactory(load, { members: async () => members, extData }).resolvePage;
}

/** The app record: launch starts the silent update check; show and hide do nothing. */
export const appRecord = {
  onLaunch(): void {
    const checkUpdate = (utils as unknown as Record<string, unknown>).checkUpdate;
    if (typeof checkUpdate === 'function') checkUpdate(appRecord, '0');
  },
  onShow(): void {},
  onHide(): void {},
};
