/**
 * Server HTML (shop notices, goods descriptions, page-builder rich text, checkout notices) is
 * typed by shops in an editor. It is drawn as rich text, so only the markup of such a text
 * survives: plain formatting tags, pictures and their sizes, and inline styles that can neither
 * fetch anything nor lift an element out of the text. Everything goes through one DOMPurify
 * instance set up here; its walk is iterative, so a deeply nested text cannot overflow the stack.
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

/** The server's HTML with only the kept markup, ready for the DOM. */
export function sanitizeRichText(html: unknown): string {
  // a record or a list is no HTML
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  return text === '' ? '' : instance().sanitize(text, CONFIG);
}
