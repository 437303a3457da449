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
