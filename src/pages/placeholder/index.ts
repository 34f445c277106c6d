/**
 * Stands in for a page of the page table that is not built yet, so every link opens something:
 * it names the route and the query it was opened with.
 */
import { definePage } from '../../pageModel';
import { getRuntime } from '../../runtime';

/** The query as "key=value" texts, in the order it came. */
export function queryLines(query: Record<string, string>): string[] {
  return Object.entries(query).map(([key, value]) => `${key}=${value}`);
}

export default definePage({
  resData: { route: '', queryLines: [] as string[] },
  onLoad(query: Record<string, string>) {
    this.setResData(this, { route: this.route, queryLines: queryLines(query) });
  },
  onReady() {
    // the real page closes the splash screen once it is ready; its stand-in must not leave it up
    getRuntime().feedback.closeSplash();
  },
});
