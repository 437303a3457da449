// @ts-check
// What a page holds after a forced garbage collection: the JS heap, the DOM nodes and the <video> elements
// (those in the document, and all that are still alive, attached or not).

/**
 * @typedef {{ jsHeapUsedBytes: number, embedderHeapUsedBytes: number | null, domNodes: number,
 *   jsEventListeners: number, videosInDocument: number, videosAlive: number }} MemorySample
 */

/**
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp
 * @returns {Promise<MemorySample>}
 */
export async function sampleMemory(page, cdp) {
  await cdp.send('HeapProfiler.enable');
  // Twice: the first collection can leave garbage that only its finalisers freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = /** @type {{ usedSize: number, embedderHeapUsedSize?: number }} */ (
    await cdp.send('Runtime.getHeapUsage')
  );
  const dom = await cdp.send('Memory.getDOMCounters');
  const videosInDocument = await page.evaluate(() => document.querySelectorAll('video').length);
  return {
    jsHeapUsedBytes: heap.usedSize,
    embedderHeapUsedBytes: heap.embedderHeapUsedSize ?? null,
    domNodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    videosInDocument,
    videosAlive: await liveVideos(cdp),
  };
}

/** Every HTMLVideoElement object on the heap, detached ones included. @param {import('@playwright/test').CDPSession} cdp */
async function liveVideos(cdp) {
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype' });
  const protoId = proto.result.objectId;
  if (!protoId) return -1;
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: protoId });
  const arrayId = found.objects.objectId;
  if (!arrayId) return -1;
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: arrayId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: arrayId });
  await cdp.send('Runtime.releaseObject', { objectId: protoId });
  return Number(length.result.value);
}
