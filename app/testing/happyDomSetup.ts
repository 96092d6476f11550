/**
 * Test set-up for happy-dom, so DOMPurify sanitizes there as it does in a browser. Two gaps:
 * - its NodeIterator stops as soon as the node it last returned is removed, so DOMPurify
 *   stopped at the first element it dropped and let the rest through, event attributes too;
 * - `Node.prototype`'s own `nodeName` getter answers "" (subclasses override it), and
 *   DOMPurify reads names through that getter, so it dropped every node.
 * Both are replaced here, before DOMPurify captures them.
 */

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  return afterSubtree(node, root);
}

function afterSubtree(node: Node, root: Node): Node | null {
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

function createNodeIterator(this: Document, root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
  let reference: Node | null = null;
  let place: { parent: Node | null; before: Node | null } = { parent: null, before: null };
  const accepts = (node: Node): boolean => {
    if (!(whatToShow & (1 << (node.nodeType - 1)))) return false;
    if (!filter) return true;
    const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  };
  const nextCandidate = (): Node | null => {
    if (!reference) return root;
    if (root.contains(reference)) return following(reference, root);
    // The node last returned has gone: go on from the spot it occupied.
    const { parent, before } = place;
    if (before && before.parentNode === parent) return afterSubtree(before, root);
    return parent && root.contains(parent) ? (parent.firstChild ?? afterSubtree(parent, root)) : null;
  };
  return {
    root,
    whatToShow,
    filter,
    get referenceNode() {
      return reference ?? root;
    },
    pointerBeforeReferenceNode: true,
    nextNode() {
      for (let node = nextCandidate(); node; node = following(node, root)) {
        reference = node;
        place = { parent: node.parentNode, before: node.previousSibling };
        if (accepts(node)) return node;
      }
      return null;
    },
    previousNode: () => null,
    detach: () => undefined,
  };
}

// happy-dom's own document class, which is not the global `Document`.
let owner: object | null = document;
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
Object.defineProperty(owner ?? Object.getPrototypeOf(document), 'createNodeIterator', { value: createNodeIterator, configurable: true, writable: true });

// `nodeName` read through Node.prototype answers like the node's own class.
const nodeProto = Object.getPrototypeOf(Object.getPrototypeOf(document.createTextNode(''))) as object;
let nodeBase: object | null = nodeProto;
while (nodeBase && !Object.getOwnPropertyDescriptor(nodeBase, 'nodeName')) nodeBase = Object.getPrototypeOf(nodeBase);
// eslint-disable-next-line @typescript-eslint/unbound-method -- a getter taken off its descriptor, called below with .call()
const baseNodeName = nodeBase ? Object.getOwnPropertyDescriptor(nodeBase, 'nodeName')?.get : undefined;
for (const proto of new Set([nodeBase, Node.prototype])) {
  if (!proto) continue;
  Object.defineProperty(proto, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let at: object | null = Object.getPrototypeOf(this); at && at !== proto; at = Object.getPrototypeOf(at)) {
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called with .call(this) just below
        const own = Object.getOwnPropertyDescriptor(at, 'nodeName')?.get;
        if (own) return own.call(this) as string;
      }
      return (baseNodeName?.call(this) as string | undefined) ?? '';
    },
  });
}

// The app loads its sanitizer with the first service answer; tests have it from the start.
await import('../shell/core/sanitize.js').then(({ loadSanitizer }) => loadSanitizer());

export {};
