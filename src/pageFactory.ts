import type { PageMembers } from './pageModel';
import { instantiatePage, setPageData, setResData } from './pageModel';
import type { PageInstance } from './runtime/router/definitions';

/** Loads a page's record by route; resolves undefined for a route that has no page. */
export type PageLoader = (route: string) => Promise<object | undefined>;

export interface PageFactoryOptions {
  /** Brings the members every page carries, the `utils` table among them. */
  members(): Promise<PageMembers>;
  /**
   * Routes that open without waiting for the members: their code is at hand and their start
   * needs no member but `extData`, `setResData` and `setPageData`. They get the rest when the
   * members come, which they do as soon as another page wants them or `loadMembers` is called.
   */
  opensAtOnce?: readonly string[];
  /** The build configuration, at hand from the start. */
  extData: Record<string, string>;
  /**
   * A page opened at once asked for its members (`membersCome`) and they could not be loaded: the
   * page cannot go on, as when its own code cannot be loaded.
   */
  onMembersFailed?(route: string, error: unknown): void;
}

/** Where a page opened before the members came keeps the way to them. */
const MEMBERS_COMING = Symbol('members coming');

/**
 * Resolves once the page has all its members. A page opened at once asks for them here (the
 * fetch starts now if nobody asked yet); any other page has them from the start. Rejects when
 * they cannot be loaded; asking again fetches again.
 */
export function membersCome(page: object): Promise<void> {
  const coming = (page as { [MEMBERS_COMING]?: () => Promise<void> })[MEMBERS_COMING];
  return coming ? coming() : Promise.resolve();
}

/** Whether the page was opened before the members came (the app's first page, drawn at once). */
export function openedBeforeMembers(page: object): boolean {
  return MEMBERS_COMING in page;
}

export interface PageFactory {
  resolvePage(route: string, query: Record<string, string>): Promise<PageInstance | undefined>;
  /** Fetches the members now; resolves when they have come (rejects when they cannot be loaded). */
  loadMembers(): Promise<PageMembers>;
}

/**
 * Makes page instances for the router from the page records the loader brings. A page opens once
 * its record and the members are both there; a load that fails (no network) fails the page, and
 * the next page asks again.
 */
export function createPageFactory(load: PageLoader, options: PageFactoryOptions): PageFactory {
  let members: Promise<PageMembers> | undefined;
  // pages opened at once, waiting for their members
  const early: PageInstance[] = [];
  const fill = (all: PageMembers) => {
    for (const instance of early.splice(0)) Object.assign(instance, all);
  };
  const loadMembers = () => {
    if (!members) {
      const loading = options.members();
      members = loading;
      loading.then(fill, () => {
        if (members === loading) members = undefined;
      });
    }
    return members;
  };

  /** Stands in for the members a page opened at once has not got yet: a call is a fault, not a crash. */
  function standIns(route: string): PageMembers {
    const fault = (name: string) => console.error(`${route}: ${name} used before the page members came`);
    return {
      utils: {},
      extData: options.extData,
      showMessage: () => fault('showMessage'),
      setExtConfig: () => fault('setExtConfig'),
      validateLogin: () => {
        fault('validateLogin');
        return false;
      },
      setPageData,
      setResData,
    };
  }

  return {
    loadMembers,
    async resolvePage(route, query) {
      if (options.opensAtOnce?.includes(route)) {
        const definition = await load(route);
        if (!definition) return undefined;
        const instance = instantiatePage(definition, route, query, standIns(route));
        early.push(instance);
        members?.then(fill, () => undefined);
        Object.defineProperty(instance, MEMBERS_COMING, {
          // the members are on every page waiting for them before this settles
          value: () =>
            loadMembers().then(
              () => undefined,
              (error: unknown) => {
                options.onMembersFailed?.(route, error);
                throw error;
              },
            ),
          enumerable: false,
        });
        return instance;
      }
      const [definition, given] = await Promise.all([load(route), loadMembers()]);
      return definition ? instantiatePage(definition, route, query, given) : undefined;
    },
  };
}
