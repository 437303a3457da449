/**
 * What the build calls around every lazy import: the chunk's stylesheets and the chunks it imports are asked for
 * beside it, and the import goes on once its stylesheets are in, so that a screen never shows unstyled. A
 * stylesheet that did not arrive fails the import and is asked for again on the next try. (The bundler's own
 * helper does the same for more kinds of page and costs the first screen about 450 bytes more.)
 */
const asked = new Map<string, Promise<unknown>>();

export function __vitePreload<T>(
  load: () => Promise<T>,
  deps?: readonly string[],
  importer?: string,
): Promise<T> {
  return Promise.all((deps ?? []).map((dep) => askOnce(new URL(dep, importer).href))).then(load);
}

function askOnce(href: string): Promise<unknown> {
  let asking = asked.get(href);
  if (!asking) {
    asking = ask(href).catch((error: unknown) => {
      asked.delete(href);
      throw error;
    });
    asked.set(href, asking);
  }
  return asking;
}

function ask(href: string): Promise<unknown> {
  const stylesheet = href.endsWith('.css');
  for (const link of document.getElementsByTagName('link'))
    if (link.href === href && (!stylesheet || link.rel === 'stylesheet')) return Promise.resolve();
  const link = document.createElement('link');
  link.rel = stylesheet ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
  if (!stylesheet) return Promise.resolve();
  return new Promise((resolve, reject) => {
    link.onload = resolve;
    link.onerror = () => {
      link.remove();
      reject(new Error(`stylesheet ${href} did not arrive`));
    };
  });
}
