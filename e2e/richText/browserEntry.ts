/**
 * Bundled for the browser check: runs the payload table against the app's sanitiser in the page's
 * real DOM, each text in a box styled as the rich-text view styles it, and tells what went wrong.
 */
import { sanitizeRichText } from '../../src/common/richText';
import { RICH_TEXT_PAYLOADS, dangersIn } from '../../src/testing/richTextPayloads';

/** The rich-text view's own box rules (components/richText/view.vue). */
const BOX_STYLE = 'position: relative; overflow: auto hidden; contain: paint; overflow-wrap: break-word; margin: 300px 20px 0; height: auto;';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Whether anything of the text lies on the screen outside its box, where it would cover the page. */
function coversOutside(box: HTMLElement): boolean {
  const frame = box.getBoundingClientRect();
  const points: Array<[number, number]> = [
    [5, 5],
    [innerWidth / 2, 5],
    [innerWidth - 5, 5],
    [5, frame.top - 5],
    [innerWidth / 2, frame.top - 5],
    [innerWidth - 5, innerHeight - 5],
    [innerWidth / 2, innerHeight - 5],
  ];
  return points.some(([x, y]) => y >= 0 && y < frame.top && box.contains(document.elementFromPoint(x, y)));
}

export async function runRichTextChecks(): Promise<string[]> {
  const failures: string[] = [];
  for (const payload of RICH_TEXT_PAYLOADS) {
    const box = document.createElement('div');
    box.setAttribute('style', BOX_STYLE);
    document.body.appendChild(box);
    let html: string;
    try {
      html = sanitizeRichText(payload.html);
    } catch (error) {
      failures.push(`${payload.name}: the sanitiser threw ${String(error)}`);
      box.remove();
      continue;
    }
    box.innerHTML = html;
    // pictures fail to load, autofocus fires, animations start: give handlers their chance to run
    await pause(60);
    for (const danger of dangersIn(box)) failures.push(`${payload.name}: ${danger}`);
    for (const element of Array.from(box.querySelectorAll('*'))) {
      const position = getComputedStyle(element).position;
      if (position === 'fixed' || position === 'sticky') failures.push(`${payload.name}: a ${position} element`);
    }
    if (coversOutside(box)) failures.push(`${payload.name}: covers the page outside its box`);
    if (payload.text && !(box.textContent ?? '').includes(payload.text)) failures.push(`${payload.name}: lost its text`);
    box.remove();
  }
  return failures;
}
