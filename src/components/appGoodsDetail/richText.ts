/**
 * The goods description comes from the app server as HTML typed by a shop. It is drawn as rich
 * text, so only the markup of a description survives: plain formatting tags, pictures and their
 * sizes. Scripts, frames, forms, event attributes and links that run code are dropped.
 */
const KEPT_TAGS = new Set([
  'p', 'br', 'span', 'div', 'section', 'article', 'strong', 'b', 'i', 'em', 'u', 's', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'hr', 'font',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'img',
]);
/** Elements whose content goes with them. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'svg', 'math', 'form', 'textarea', 'select', 'button', 'link', 'meta', 'base']);
const KEPT_ATTRIBUTES = new Set(['style', 'class', 'src', 'alt', 'title', 'width', 'height', 'align', 'color', 'size', 'colspan', 'rowspan']);

/** A picture address the description may use: the web, or a path of the resource host. */
function safeSource(value: string): boolean {
  const address = value.trim().toLowerCase();
  return /^(https?:)?\/\//.test(address) || /^[^:]*$/.test(address);
}

/** A style that cannot fetch or run anything. */
function safeStyle(value: string): boolean {
  const style = value.toLowerCase();
  return !/(expression\s*\(|url\s*\(|javascript:|@import|behavior\s*:)/.test(style);
}

function clean(node: Node, doc: Document): Node | undefined {
  if (node.nodeType === 3) return doc.createTextNode(node.textContent ?? '');
  if (node.nodeType !== 1) return undefined;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (DROPPED_WITH_CONTENT.has(tag)) return undefined;
  const children = Array.from(element.childNodes)
    .map((child) => clean(child, doc))
    .filter((child): child is Node => child !== undefined);
  if (!KEPT_TAGS.has(tag)) {
    // an unknown wrapper goes, its text stays
    const fragment = doc.createDocumentFragment();
    for (const child of children) fragment.appendChild(child);
    return fragment;
  }
  const copy = doc.createElement(tag);
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    if (!KEPT_ATTRIBUTES.has(name)) continue;
    if (name === 'src' && (tag !== 'img' || !safeSource(attribute.value))) continue;
    if (name === 'style' && !safeStyle(attribute.value)) continue;
    copy.setAttribute(name, attribute.value);
  }
  for (const child of children) copy.appendChild(child);
  return copy;
}

/** The description as HTML that holds only the kept markup. */
export function safeRichText(html: unknown): string {
  if (html === undefined || html === null || html === '') return '';
  const doc = document.implementation.createHTMLDocument('');
  const holder = doc.createElement('div');
  holder.innerHTML = String(html);
  const out = doc.createElement('div');
  for (const child of Array.from(holder.childNodes)) {
    const kept = clean(child, doc);
    if (kept) out.appendChild(kept);
  }
  return out.innerHTML;
}
