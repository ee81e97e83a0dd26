import type { CDPSession, Page } from "@playwright/test";

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

export interface Footprint {
  elements: number;
  /** What the page's heap holds once everything collectable is collected, compiled code aside. */
  heapBytes: number;
}

/**
 * The page's elements and heap. Compiled code is left out: the engine keeps compiling the
 * functions that run more often for several rounds of the same steps, which is no data kept.
 */
export async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  // A snapshot collects the garbage first; twice, for what finalizers of the first round free.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf("type");
  const sizeField = fields.indexOf("self_size");
  const code = snapshot.meta.node_types[0].indexOf("code");
  let heapBytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (nodes[node + typeField] !== code) heapBytes += nodes[node + sizeField] ?? 0;
  }
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { elements, heapBytes };
}

/**
 * Event listeners held by the page's elements outside the app's root: each mounted modal layer
 * (open or not) carries React's own set of them.
 */
export async function listenersOutsideRoot(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: "Array.from(document.body.querySelectorAll(':scope > :not(#root), :scope > :not(#root) *'))",
  });
  if (!result.objectId) return 0;
  const { result: items } = await cdp.send("Runtime.getProperties", {
    objectId: result.objectId,
    ownProperties: true,
  });
  let count = 0;
  for (const item of items) {
    if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: item.value.objectId,
    });
    count += listeners.length;
  }
  return count;
}
