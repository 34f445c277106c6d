import { describe, expect, it } from 'vitest';
import { RICH_TEXT_PAYLOADS, dangersIn } from '../testing/richTextPayloads';
import { safeStyle, sanitizeRichText } from './richText';

/** The sanitised text in a box, as the rich-text view puts it there. */
function drawn(html: unknown): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

describe('the rich-text sanitiser', () => {
  it.each(RICH_TEXT_PAYLOADS.filter((payload) => !payload.browserOnly).map((payload) => [payload.name, payload] as const))('%s leaves nothing that runs or escapes the text', (_name, payload) => {
    const box = drawn(payload.html);
    expect(dangersIn(box)).toEqual([]);
    if (payload.text) expect(box.textContent).toContain(payload.text);
  });

  it.each([
    ['<p style="color:red">牛骨<b>熬汤</b></p>', '<p style="color:red">牛骨<b>熬汤</b></p>'],
    ['<img src="goods/a.jpg" width="300" alt="面">', '<img src="goods/a.jpg" width="300" alt="面">'],
    ['<img src="https://res.test/a.jpg">', '<img src="https://res.test/a.jpg">'],
    ['<a href="javascript:alert(1)">看</a>', '看'],
    ['<iframe src="http://x.test"></iframe>正文', '正文'],
    ['<span onclick="x()" class="c">y</span>', '<span>y</span>'],
    ['<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    ['', ''],
    [undefined, ''],
    [{ html: '<b>x</b>' }, ''],
  ])('%s becomes %s', (html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected);
  });

  it('keeps the harmless declarations of a style and drops the rest', () => {
    expect(drawn('<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖</div>').innerHTML).toBe(
      '<div style="inset:0; z-index:99999; background:red">覆盖</div>',
    );
    expect(drawn('<div style="position:fixed">x</div>').innerHTML).toBe('<div>x</div>');
  });

  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: relative; left: 2px', 'position: relative; left: 2px'],
    ['POSITION: FIXED', ''],
    ['position:fix\\65 d', ''],
    ['posit\\69 on:sticky', ''],
    ['background: u\\72l(a.png); color: red', 'color: red'],
    ['background: U\\052L(a.png)', ''],
    ["font-family: 'a;b'; color: red", "font-family: 'a;b'; color: red"],
    ['content: "\\"; position: fixed"', ''],
    ['background: linear-gradient(red, blue)', 'background: linear-gradient(red, blue)'],
    ['behavior: url(x.htc)', ''],
    ['-moz-binding: url(x.xml#a)', ''],
  ])('the style %j keeps %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });
});
