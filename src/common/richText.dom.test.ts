/*
 * Checks the sanitiser on both of its roads: short texts go through the parser and keep plain
 * markup, while texts past the length or nesting bound are stripped to plain text. Results are
 * compared as strings where the exact markup matters, and as elements in a box where the question
 * is what a browser makes of them. The style filter, the bounds test and the tag stripper are also
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { RICH_TEXT_PAYLOADS, dangersIn } from '../testing/richTextPayloads';
import {
  RICH_TEXT_MAX_DEPTH,
  RICH_TEXT_MAX_LENGTH,
  isBoundedRichText,
  richTextAsPlainText,
  safeStyle,
  sanitizeRichText,
} from './richText';

/** The sanitised text in a box, as the rich-text view puts it there. */
function drawn(html: unknown): HTMLElement {
  // innerHTML parses the result again, so the checks look at the elements that come out of it, not
  // at the string.
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

describe('the rich-text sanitiser', () => {
  // Payloads marked browserOnly are left out here but take part in the last test, where the text
  // is stripped without a parse.
  it.each(RICH_TEXT_PAYLOADS.filter((payload) => !payload.browserOnly).map((payload) => [payload.name, payload] as const))('%s leaves nothing that runs or escapes the text', (_name, payload) => {
    const box = drawn(payload.html);
    expect(dangersIn(box)).toEqual([]);
    if (payload.text) expect(box.textContent).toContain(payload.text);
  });

  // A tag that is not kept loses its markup while its text stays, as with the link. A record gives
  // the empty text, since only strings and numbers are read.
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

  // Kept declarations are joined again with "; ", hence the added blanks. When none is left the
  // whole attribute goes.
  it('keeps the harmless declarations of a style and drops the rest', () => {
    expect(drawn('<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖</div>').innerHTML).toBe(
      '<div style="inset:0; z-index:99999; background:red">覆盖</div>',
    );
    expect(drawn('<div style="position:fixed">x</div>').innerHTML).toBe('<div>x</div>');
  });

  // Escapes are resolved before judging: \65 is "e", and the blank after it belongs to the escape,
  // so the value reads "fixed". In the content row the escaped quote does not end the string, so
  // the text stays one declaration and is dropped whole.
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

describe('texts past the bounds', () => {
  const nested = (depth: number, tag = 'div') => `<${tag}>`.repeat(depth) + '字' + `</${tag}>`.repeat(depth);

  // All three are over 100,000 characters (the first is 5 x 100,000), so the length alone decides
  // and the tags are not counted.
  it.each([
    ['500 KB of unclosed <div>', '<div>'.repeat(100_000), ''],
    ['10,000 nested tables', '<table><tr><td>'.repeat(10_000) + '深处' + '</td></tr></table>'.repeat(10_000), '深处'],
    ['a 500 KB description of flat markup', '<p style="color:red">牛骨<b>熬汤</b></p>'.repeat(14_000), '牛骨熬汤'.repeat(14_000)],
  ])('%s are shown as plain text, never parsed', (_name, html, text) => {
    expect(isBoundedRichText(html)).toBe(false);
    expect(sanitizeRichText(html)).toBe(text);
  });

  // These rows stay within the length bound except the last, so the depth decides: 200 open
  // elements pass and 201 fail. Elements without an end tag are not counted, and a comment is
  // skipped as one match.
  it.each([
    ['the deepest nesting allowed', nested(RICH_TEXT_MAX_DEPTH), true],
    ['one level more', nested(RICH_TEXT_MAX_DEPTH + 1), false],
    ['closed siblings, however many', '<p><b>字</b></p>'.repeat(5_000), true],
    ['elements without an end among the nesting', `${'<div><br><img src="a.png"><hr>'.repeat(RICH_TEXT_MAX_DEPTH)}字`, true],
    ['elements left open one after another', '<span>字'.repeat(RICH_TEXT_MAX_DEPTH + 1), false],
    ['tags inside a comment', `<!--${'<div>'.repeat(RICH_TEXT_MAX_DEPTH + 1)}-->字`, true],
    ['the longest text allowed', 'a'.repeat(RICH_TEXT_MAX_LENGTH), true],
    ['one character more', 'a'.repeat(RICH_TEXT_MAX_LENGTH + 1), false],
  ])('%s: drawn as rich text %s', (_name, html, rich) => {
    expect(isBoundedRichText(html)).toBe(rich);
  });

  // Scripts and styles go first with their content, or their code would remain as text. A "<"
  // followed by a blank starts no tag and is escaped; an unclosed tag is cut to the end of the
  // text.
  it.each([
    ['<p>公告</p><script>alert("<b>")</script><style>p{}</style>正文', '公告正文'],
    ['a < b &amp;&amp; c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['<!-- <img src=x onerror=y> -->正文<!-- open', '正文'],
    ['正文<img src=x onerror="y()"', '正文'],
    ['&lt;script&gt;正文', '&lt;script&gt;正文'],
    ['<![CDATA[x]]><?xml x?></ b>正文', '&lt;/ b&gt;正文'],
  ])('the plain text of %j is %j', (html, text) => {
    expect(richTextAsPlainText(html)).toBe(text);
  });

  // The added blanks alone exceed the length bound, so every payload takes the plain-text road,
  // and not one element may come out.
  it.each(RICH_TEXT_PAYLOADS.map((payload) => [payload.name, payload] as const))('%s, past the length bound, leaves no markup', (_name, payload) => {
    const box = drawn(payload.html + ' '.repeat(RICH_TEXT_MAX_LENGTH));
    expect(box.querySelectorAll('*')).toHaveLength(0);
    expect(dangersIn(box)).toEqual([]);
    if (payload.text) expect(box.textContent).toContain(payload.text);
  });
});
