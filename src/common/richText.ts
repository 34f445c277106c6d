/**
 * Server HTML (shop notices, goods descriptions, page-builder rich text, checkout notices) is
 * typed by shops in an editor. It is drawn as rich text, so only the markup of such a text
 * survives: plain formatting tags, pictures and their sizes, and inline styles that can neither
 * fetch anything nor lift an element out of the text. Everything goes through one DOMPurify
 * instance set up here; its walk is iterative, so a deeply nested text cannot overflow the stack.
 *
 * The parse before that walk is not bounded in time: a long text, or one that keeps elements open
 * (tens of thousands of unclosed or nested elements), would hold the page for many seconds. Such a
 * text is never parsed: a cheap scan measures it first, and past either bound it is shown as plain
 * text, its tags stripped by that scan alone.
 */
import DOMPurify from 'dompurify';
import type { Config, DOMPurify as Purifier, UponSanitizeAttributeHookEvent } from 'dompurify';

export const KEPT_TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'strong', 'b', 'i', 'em', 'u', 's', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'hr', 'font',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'img',
];
// no `class`: the texts come from an outside editor, and a class could only pick up one of the
// app's own rules (a full-screen overlay among them)
export const KEPT_ATTRIBUTES = ['style', 'src', 'alt', 'title', 'width', 'height', 'align', 'color', 'size', 'colspan', 'rowspan'];
/** Dropped together with what they hold (beside the library's own list: script, style, svg, math, ...). */
const DROPPED_WITH_CONTENT = ['object', 'embed', 'form', 'textarea', 'select', 'button', 'link', 'meta', 'base'];

const CONFIG: Config = {
  ALLOWED_TAGS: KEPT_TAGS,
  ALLOWED_ATTR: KEPT_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  // web addresses and paths of the resource host only
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** A picture address a text may use: the web, or a path of the resource host (no scheme at all). */
export function isPictureAddress(value: string): boolean {
  const address = value.trim().toLowerCase();
  return /^(https?:)?\/\//.test(address) || /^[^:]*$/.test(address);
}

/** CSS as the browser reads it: escapes resolved, comments gone. What a declaration is judged on. */
export function plainCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|(\r\n|[\n\r\f])|([\s\S]))/gi, (_all, hex?: string, _newline?: string, char?: string) => {
      if (hex) {
        const code = parseInt(hex, 16);
        return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
      }
      return char ?? '';
    })
    .toLowerCase();
}

/**
 * Anything that fetches or runs (url() and its kin, expression(), bindings, script schemes),
 * values that cannot be judged here (var(), attr(), env()), and positions that leave the text
 * (fixed, sticky). Tested on the whole declaration, so a name written another way is caught too.
 */
export const FORBIDDEN_CSS = [
  /\b(?:url|image|image-set|cross-fade|element|expression|src|var|attr|env|paint)\s*\(/,
  /(?:java|vb)script\s*:/,
  /behavior|binding|@import/,
  /position\s*:\s*(?:-[a-z]+-)?(?:fixed|sticky)/,
];

/**
 * The declarations of a style attribute, split where the browser splits them: at ";" outside
 * strings, brackets and comments, an escaped character never splitting. A string ends at its
 * quote or at a line break, as in CSS.
 */
function declarations(style: string): string[] {
  const out: string[] = [];
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < style.length; i++) {
    const char = style[i];
    if (char === '\\') {
      i++;
      continue;
    }
    if (quote) {
      if (char === quote || char === '\n' || char === '\r' || char === '\f') quote = '';
      continue;
    }
    if (char === '/' && style[i + 1] === '*') {
      const end = style.indexOf('*/', i + 2);
      i = end < 0 ? style.length : end + 1;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(' || char === '[' || char === '{') depth++;
    else if ((char === ')' || char === ']' || char === '}') && depth > 0) depth--;
    else if (char === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out.map((part) => part.trim()).filter((part) => part !== '');
}

/** The style attribute with only the declarations that pass; the empty text when none does. */
export function safeStyle(style: string): string {
  return declarations(style)
    .filter((part) => {
      const plain = plainCss(part);
      return !FORBIDDEN_CSS.some((rule) => rule.test(plain));
    })
    .join('; ');
}

function keepAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName === 'src') {
    if (node.nodeName.toLowerCase() !== 'img' || !isPictureAddress(data.attrValue)) data.keepAttr = false;
  } else if (data.attrName === 'style') {
    const kept = safeStyle(data.attrValue);
    if (kept === '') data.keepAttr = false;
    else data.attrValue = kept;
  }
}

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (!purifier) {
    // an instance of our own, so the hooks apply to rich text alone
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', keepAttribute);
  }
  return purifier;
}

/**
 * The longest text drawn as rich text, in characters. A phone sanitises a text of this length,
 * however its markup is laid, well within a second; the editors' descriptions stay far below it.
 */
export const RICH_TEXT_MAX_LENGTH = 100_000;
/**
 * The most elements a rich text may hold open at once, as a scan of its tags counts them (every
 * start tag of an element that has an end, until its end tag: an element the parser would close
 * by itself counts as open, so the count errs high). Editors nest a few levels; a table in a table
 * is four.
 */
export const RICH_TEXT_MAX_DEPTH = 200;

/** Elements without an end tag. */
const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** A comment (to its end, or to the end of the text), or a tag: its end mark, its name. */
const TAG_SCAN = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][^\s/>]*)[^>]*(?:>|$)/g;
/** Elements whose content is code, not text: dropped whole on the plain-text road. */
const CODE_ELEMENTS = /<(script|style|template)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;
/** Any tag, comment, declaration or processing instruction, to the next ">" or the end of the text. */
const ANY_TAG = /<!--[\s\S]*?(?:-->|$)|<[/!?]?[a-zA-Z][^>]*(?:>|$)|<[!?][^>]*(?:>|$)/g;

/** Whether the text holds more than `limit` elements open at once somewhere. */
export function nestsDeeperThan(html: string, limit: number): boolean {
  let depth = 0;
  TAG_SCAN.lastIndex = 0;
  for (let match = TAG_SCAN.exec(html); match; match = TAG_SCAN.exec(html)) {
    const name = match[2];
    if (name === undefined || VOID_TAGS.has(name.toLowerCase())) continue;
    if (match[1]) depth = Math.max(0, depth - 1);
    else if (++depth > limit) return true;
  }
  return false;
}

/** Whether the text is drawn as rich text: within both bounds. */
export function isBoundedRichText(html: string): boolean {
  return html.length <= RICH_TEXT_MAX_LENGTH && !nestsDeeperThan(html, RICH_TEXT_MAX_DEPTH);
}

/**
 * The text of a rich text past its bounds, with no parse: code elements go whole, every other tag
 * goes and its content stays, and what is left of "<" and ">" is written as text. Character
 * references stay as written, so the box shows them as the characters they stand for.
 */
export function richTextAsPlainText(html: string): string {
  return html.replace(CODE_ELEMENTS, '').replace(ANY_TAG, '').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The server's HTML with only the kept markup, ready for the DOM; plain text when it is past its bounds. */
export function sanitizeRichText(html: unknown): string {
  // a record or a list is no HTML
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (text === '') return '';
  if (!isBoundedRichText(text)) return richTextAsPlainText(text);
  return instance().sanitize(text, CONFIG);
}
