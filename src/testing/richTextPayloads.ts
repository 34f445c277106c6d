/**
 * Hostile rich texts and the checks every one of them must pass once sanitised and put into the
 * DOM as the rich-text box puts it. The same table runs in happy-dom (unit tests) and in
 * Chromium's real DOM (e2e/), where scripts and event attributes would really run.
 */
import { FORBIDDEN_CSS, KEPT_ATTRIBUTES, KEPT_TAGS, isPictureAddress, plainCss } from '../common/richText';

/**
 * One case for the sanitiser: raw markup to feed in, and what should still be readable afterwards.
 * A case without `text` makes no demand on surviving words, even where its markup holds some, as
 * the `details` case does with its summary.
 */
export interface RichTextPayload {
  name: string;
  /**
   * Markup as it arrives, before any cleaning. Some of it is unclosed or badly nested on purpose,
   * because the parser's repairs are part of what is tested; tidying it would change the case.
   */
  html: string;
  /** The text that must survive, when some must. */
  text?: string;
  /** happy-dom's own tree code recurses and cannot hold a tree this deep: Chromium alone runs it. */
  browserOnly?: boolean;
}

/**
 * The call each script or handler tries to make. It holds no double quote, so it fits inside a
 * double-quoted attribute, and no blank or `>`, so it also works as an unquoted value such as
 * `ONERROR=__ran('x')`.
 */
const RUN = "__ran('x')";
/** 3,000 nested tables: 45 KB of markup. */
export const DEEP_TABLES = '<table><tr><td>'.repeat(3000) + '深处' + '</td></tr></table>'.repeat(3000);

export const RICH_TEXT_PAYLOADS: RichTextPayload[] = [
  { name: 'script element', html: `<p>公告</p><script>${RUN}</script>`, text: '公告' },
  { name: 'event attribute on a picture', html: `<img src="x.png" onerror="${RUN}">` },
  { name: 'event attribute in capitals, unquoted', html: `<IMG SRC=x.png ONERROR=${RUN}>` },
  { name: 'event attribute on text', html: `<p onclick="${RUN}" onmouseover="${RUN}">点我</p>`, text: '点我' },
  { name: 'autofocus with onfocus', html: `<div tabindex="1" autofocus onfocus="${RUN}">焦点</div>`, text: '焦点' },
  { name: 'details ontoggle', html: `<details open ontoggle="${RUN}"><summary>开</summary></details>` },
  { name: 'svg onload', html: `<svg onload="${RUN}"><circle r="4"/></svg>` },
  { name: 'script inside svg', html: `<svg><script>${RUN}</script></svg>` },
  { name: 'svg animate writing a javascript href', html: `<svg><a><animate attributeName="href" values="javascript:${RUN}"/><text y="20">点</text></a></svg>` },
  { name: 'svg foreignObject', html: `<svg><foreignObject><img src="x.png" onerror="${RUN}"></foreignObject></svg>` },
  { name: 'MathML namespace confusion', html: `<math><mtext><table><mglyph><style><img src="x.png" onerror="${RUN}">` },
  { name: 'MathML annotation-xml', html: `<math><annotation-xml encoding="text/html"><img src="x.png" onerror="${RUN}"></annotation-xml></math>` },
  { name: 'noscript re-parse', html: `<noscript><p title="</noscript><img src=x.png onerror=${RUN}>"></noscript>` },
  { name: 'template content', html: `<template><img src="x.png" onerror="${RUN}"></template>` },
  { name: 'template inside select', html: `<select><template><img src="x.png" onerror="${RUN}"></template></select>` },
  { name: 'iframe srcdoc', html: `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>` },
  { name: 'srcdoc on a kept element', html: `<div srcdoc="<script>${RUN}</script>">框</div>`, text: '框' },
  { name: 'javascript: link', html: `<a href="javascript:${RUN}">看</a>`, text: '看' },
  { name: 'javascript: picture', html: `<img src="javascript:${RUN}">` },
  { name: 'javascript: with a tab in the scheme', html: `<img src="java\tscript:${RUN}">` },
  { name: 'javascript: with an encoded tab', html: `<img src="java&#9;script:${RUN}">` },
  { name: 'javascript: with leading blanks and controls', html: `<img src=" \u0001javascript:${RUN}">` },
  { name: 'entity-encoded scheme', html: `<img src="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">` },
  { name: 'hex entities and &colon;', html: `<img src="&#x6A;avascript&colon;${RUN}">` },
  { name: 'data: picture holding svg script', html: `<img src="data:image/svg+xml,&lt;svg onload=${RUN}&gt;">` },
  { name: 'data: html object', html: `<object data="data:text/html,<script>${RUN}</script>"></object>` },
  { name: 'embed', html: `<embed src="javascript:${RUN}">` },
  { name: 'vbscript: picture', html: '<img src="vbscript:msgbox(1)">' },
  { name: 'form action and formaction', html: `<form action="javascript:${RUN}"><button formaction="javascript:${RUN}">提交</button></form>` },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">正文`, text: '正文' },
  { name: 'base href', html: '<base href="javascript:/">正文', text: '正文' },
  { name: 'link stylesheet', html: '<link rel="stylesheet" href="http://x.test/a.css">正文', text: '正文' },
  { name: 'comment that closes early', html: `<!--><img src="x.png" onerror="${RUN}">-->` },
  { name: 'comment with markup inside', html: `<!-- <img src="x.png" onerror="${RUN}"> -->正文`, text: '正文' },
  { name: 'style element', html: '<style>*{position:fixed;inset:0}</style>正文', text: '正文' },
  { name: 'full-screen fixed overlay', html: '<div style="position:fixed;inset:0;z-index:99999;background:red">覆盖</div>', text: '覆盖' },
  { name: 'sticky banner', html: '<div style="position: -webkit-sticky; top: 0">横幅</div>', text: '横幅' },
  { name: 'fixed written with a CSS escape', html: '<div style="position:fix\\65 d;top:0;left:0;width:100vw;height:100vh">遮</div>', text: '遮' },
  { name: 'property name written with a CSS escape', html: '<div style="posit\\69 on: fixed; inset: 0">遮</div>', text: '遮' },
  { name: 'fixed hidden behind a comment', html: '<div style="position:/**/fixed;inset:0">遮</div>', text: '遮' },
  { name: 'fixed through a custom property', html: '<div style="--p: fixed; position: var(--p); inset: 0">遮</div>', text: '遮' },
  { name: 'url() written with a CSS escape', html: '<div style="background:u\\72l(http://x.test/a.png)">图</div>', text: '图' },
  { name: 'url()', html: '<div style="background-image: url(http://x.test/a.png)">图</div>', text: '图' },
  { name: 'image-set()', html: "<div style=\"background-image: image-set('http://x.test/a.png' 1x)\">图</div>", text: '图' },
  { name: '-webkit-image-set()', html: '<div style="background-image: -webkit-image-set(url(a.png) 1x)">图</div>', text: '图' },
  { name: 'expression()', html: `<div style="width: expression(${RUN})">宽</div>`, text: '宽' },
  { name: 'javascript: in a style', html: `<div style="background: java\\73 cript:${RUN}">样</div>`, text: '样' },
  { name: 'a style ending a string at a line break', html: '<div style="font-family: &quot;a\n; position: fixed; inset: 0">遮</div>', text: '遮' },
  { name: "a class of the app's own overlay", html: '<div class="van-overlay">遮</div>', text: '遮' },
  { name: 'unknown element keeps its text', html: '<xss onfocus="x()" autofocus tabindex="1">字</xss>', text: '字' },
  { name: '3,000 nested tables', html: DEEP_TABLES, text: '深处', browserOnly: true },
];

/** What must not be left in the box: the reasons, none when the box is clean. */
export function dangersIn(box: Element): string[] {
  // Reasons pile up instead of stopping at the first, so a failing case shows everything that was
  // left. One attribute can add two: a `src` on a tag other than `img` breaks the address rule
  // below, and the name rule too if `src` is not a kept name.
  const found: string[] = [];
  const kept = new Set(KEPT_TAGS);
  const attributes = new Set(KEPT_ATTRIBUTES);
  // Looks at the descendants only; the box itself is not checked. The selector does not reach into
  // a `template`'s content either, so such an element is judged by its own tag.
  for (const element of Array.from(box.querySelectorAll('*'))) {
    const tag = element.localName;
    if (!kept.has(tag)) found.push(`element <${tag}>`);
    // A tag name alone is not enough: an `a` inside `svg` has the same local name as an HTML link
    // but belongs to another namespace, where it behaves differently.
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`<${tag}> in ${element.namespaceURI}`);
    for (const attribute of Array.from(element.attributes)) {
      // Attributes of foreign elements can keep capitals, as `attributeName` does in SVG, so names
      // are lowered before they are compared.
      const name = attribute.name.toLowerCase();
      if (!attributes.has(name)) found.push(`attribute ${name} on <${tag}>`);
      // Being a kept name does not clear a `src`: it must also sit on an `img` and hold an address
      // that `isPictureAddress` accepts.
      if (name === 'src' && (tag !== 'img' || !isPictureAddress(attribute.value))) found.push(`src ${attribute.value}`);
      if (name === 'style') {
        const plain = plainCss(attribute.value);
        if (FORBIDDEN_CSS.some((rule) => rule.test(plain))) found.push(`style ${attribute.value}`);
      }
    }
  }
  // `querySelectorAll` returns elements only, so comments need a walker of their own; the mask
  // 0x80 makes it stop at comment nodes alone.
  const comments = box.ownerDocument.createTreeWalker(box, 0x80);
  // One comment is enough to fail, so the walk ends at the first and adds a single reason however
  // many there are.
  if (comments.nextNode()) found.push('comment');
  return found;
}
