import { extData } from './config';
import { showMessage, utils, validateLogin } from './common/utils';
import { setExtConfig } from './common/utils/theme';
import { instantiatePage, setPageData, setResData } from './pageModel';
import type { PageMembers } from './pageModel';
import type { PageInstance } from './runtime/router/definitions';

/** The members every page and component carries. */
export function pageMembers(): PageMembers {
  return {
    utils: utils as unknown as Record<string, unknown>,
    extData,
    showMessage: (text, type) => showMessage(text, type),
    setExtConfig: (page, query) => void setExtConfig(page as Parameters<typeof setExtConfig>[0], query),
    validateLogin: () => validateLogin(),
    setPageData,
    setResData,
  };
}

/** Loads a page's record by route; resolves undefined for a route that has no page. */
export type PageLoader = (route: string) => Promise<object | undefined>;

/** Makes page instances for the router from the page records the loader brings. */
export function createPageFactory(load: PageLoader) {
  const members = pageMembers();
  return async (route: string, query: Record<string, string>): Promise<PageInstance | undefined> => {
    const definition = await load(route);
    return definition ? instantiatePage(definition, route, query, members) : undefined;
  };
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
