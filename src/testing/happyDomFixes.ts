/**
 * happy-dom answers `nodeName` from each node class's own getter and gives '' from Node's; a
 * browser's Node getter works for every node. DOMPurify reads node names through Node's getter
 * (so a page cannot forge them), so the dom tests get a Node getter that answers as a browser's.
 */
const NAMES: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
};

const nodePrototype = globalThis.Node?.prototype;
if (nodePrototype) {
  Object.defineProperty(nodePrototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      if (this.nodeType === 1) return (this as Element).tagName;
      if (this.nodeType === 10) return (this as DocumentType).name;
      if (this.nodeType === 7) return (this as ProcessingInstruction).target;
      return NAMES[this.nodeType] ?? '';
    },
  });
}

/**
 * happy-dom's NodeIterator walks on from a node that was taken out of the tree, so the children
 * that DOMPurify moves out of a dropped element are never looked at. A browser's iterator steps
 * back to the node before the removed one (the DOM's "pre-removing steps"); this one does the
 * same, reading the tree afresh on every step. Enough for forward walks without a filter.
 */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let at = node.previousSibling;
  if (!at) return node.parentNode;
  while (at.lastChild) at = at.lastChild;
  return at;
}

function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  let reference: Node | null = null;
  let before: Node | null = null;
  const shown = (node: Node) => (whatToShow & (1 << (node.nodeType - 1))) !== 0;
  const iterator = {
    root,
    whatToShow,
    filter: null,
    get referenceNode() {
      return reference ?? root;
    },
    pointerBeforeReferenceNode: false,
    nextNode(): Node | null {
      let at: Node | null;
      if (reference === null) at = root;
      else {
        // the last node handed out left the tree: go on from the node that came before it
        const from = root.contains(reference) ? reference : before && root.contains(before) ? before : root;
        at = following(from, root);
      }
      while (at && !shown(at)) at = following(at, root);
      if (at) {
        reference = at;
        before = preceding(at, root);
      }
      return at;
    },
    previousNode: () => null,
    detach: () => undefined,
  };
  return iterator as unknown as NodeIterator;
}

/** The prototypes that carry `createNodeIterator`: the window's documents' and those DOMParser makes. */
function iteratorOwners(): object[] {
  const owners = new Set<object>();
  const documents: unknown[] = [globalThis.document];
  if (globalThis.DOMParser) documents.push(new DOMParser().parseFromString('', 'text/html'));
  for (const doc of documents) {
    for (let at = doc ? Object.getPrototypeOf(doc) : null; at; at = Object.getPrototypeOf(at)) {
      if (Object.prototype.hasOwnProperty.call(at, 'createNodeIterator')) {
        owners.add(at);
        break;
      }
    }
  }
  return [...owners];
}

for (const owner of iteratorOwners()) {
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value: createNodeIterator,
  });
}
