/**
 * The page loader for the menu's tests: this page's record, whether or not its screen is built
 * yet. It imports nothing that loads pages, so a test may mock the loader with it.
 */
const MENU_ROUTE = 'pages/shop/goodsList';

/** The page loader with this page's record, whether or not its screen is built yet. */
export async function withMenuPage<T extends Record<string, unknown>>(actual: T): Promise<T> {
  const original = actual.loadPageDefinition as (route: string) => Promise<object | undefined>;
  return {
    ...actual,
    async loadPageDefinition(route: string) {
      if (route === MENU_ROUTE) return (await import('./index')).default;
      return original(route);
    },
  };
}

