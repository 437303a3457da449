// For unit tests only, imported before anything that loads DOMPurify. happy-dom answers '' from
// Node.prototype's nodeName getter and defines the real one on each subclass; DOMPurify reads the
// Node.prototype getter (so that markup cannot shadow it) and would see no element names at all.
// This makes the base getter answer like a browser's.

const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

function nodeName(this: Node): string {
  for (
    let proto: object | null = Object.getPrototypeOf(this) as object | null;
    proto !== null && proto !== Node.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
    if (own?.get) return own.get.call(this) as string;
  }
  return (base?.get?.call(this) as string | undefined) ?? '';
}

if (
  base?.get &&
  document.createElement('p').nodeName === 'P' &&
  base.get.call(document.createElement('p')) === ''
) {
  Object.defineProperty(Node.prototype, 'nodeName', { configurable: true, get: nodeName });
}

// happy-dom's NodeIterator goes on from the node it answered last; once that node has left the tree (DOMPurify
// removes a refused element after moving its content out), it answers null, and nothing after the removed
// element is sanitised. A browser's iterator goes on from where the node was; this one does too.

/** The node after `node` in document order, within `root`. */
function following(node: Node, root: Node): Node | null {
  if (node.firstChild !== null) return node.firstChild;
  for (let at: Node | null = node; at !== null && at !== root; at = at.parentNode) {
    if (at.nextSibling !== null) return at.nextSibling;
  }
  return null;
}

/** The node before `node` in document order, within `root` (null for the root itself). */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let at = node.previousSibling;
  if (at === null) return node.parentNode;
  while (at.lastChild !== null) at = at.lastChild;
  return at;
}

class FollowingNodeIterator {
  private last: Node | null = null;
  private beforeLast: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  nextNode(): Node | null {
    let from: Node | null = null;
    if (this.last !== null) from = this.root.contains(this.last) ? this.last : this.beforeLast;
    let candidate = from === null ? (this.last === null ? this.root : null) : following(from, this.root);
    while (candidate !== null && !this.accepts(candidate)) candidate = following(candidate, this.root);
    if (candidate !== null) {
      this.last = candidate;
      this.beforeLast = preceding(candidate, this.root);
    }
    return candidate;
  }

  private accepts(node: Node): boolean {
    if (((this.whatToShow >>> (node.nodeType - 1)) & 1) === 0) return false;
    if (this.filter === null) return true;
    const answer = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return answer === NodeFilter.FILTER_ACCEPT;
  }
}

function iteratorStopsAtRemovedNodes(): boolean {
  const box = document.createElement('div');
  box.append(document.createElement('a'), document.createElement('b'));
  const iterator = document.createNodeIterator(box, NodeFilter.SHOW_ELEMENT);
  iterator.nextNode();
  const first = iterator.nextNode();
  first?.parentNode?.removeChild(first);
  return iterator.nextNode() === null;
}

/** The prototype that defines `name` for `object`. */
function definingPrototype(object: object, name: string): object | null {
  for (let proto = Object.getPrototypeOf(object) as object | null; proto !== null;) {
    if (Object.prototype.hasOwnProperty.call(proto, name)) return proto;
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return null;
}

const iteratorOwner = definingPrototype(document, 'createNodeIterator');
if (iteratorOwner !== null && iteratorStopsAtRemovedNodes()) {
  Object.defineProperty(iteratorOwner, 'createNodeIterator', {
    configurable: true,
    value(this: Document, root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
      return new FollowingNodeIterator(root, whatToShow, filter);
    },
  });
}
