// The peak memory of a page and of its workers while something runs in it, sampled through the
// DevTools protocol: the page's JS heap, and each worker's JS heap with its array buffers (the
// SQLite worker's WebAssembly memory among them).
import type { CDPSession, Page } from 'playwright-core';

/** Milliseconds between samples; a blocked thread answers late, so its peaks are caught as it frees. */
const SAMPLE_MS = 25;

/**
 * With `collectEveryMs`, the page and its workers are made to collect their garbage that often, and
 * the peaks are of what they hold after it: the memory the work keeps, without the garbage an engine
 * leaves until it next collects, which grows with how long the work runs rather than with what it holds.
 */
export interface SampleOptions {
  readonly collectEveryMs?: number;
}

export interface MemoryPeaks {
  /** Bytes of the page's JS heap in use. */
  readonly pageHeap: number;
  /** Bytes of the largest worker: JS heap in use plus array buffers. */
  readonly worker: number;
  /** Each sample's page heap plus largest worker, in bytes, in the order taken. */
  readonly sums: readonly number[];
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

export async function peakMemoryDuring<T>(
  page: Page,
  work: () => Promise<T>,
  { collectEveryMs }: SampleOptions = {},
): Promise<{ result: T; peaks: MemoryPeaks }> {
  const cdp = await page.context().newCDPSession(page);
  const workers = new Set<string>();
  const replies = new Map<number, (reply: unknown) => void>();
  let messages = 0;
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.add(sessionId);
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId ?? ''));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as { id?: number; result?: HeapUsage };
    if (reply.id !== undefined && reply.result) replies.get(reply.id)?.(reply.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const inWorker = <R>(sessionId: string, method: string, otherwise: R) =>
    new Promise<R>((resolve) => {
      const id = ++messages;
      replies.set(id, resolve as (reply: unknown) => void);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve(otherwise));
    });
  const workerUsage = (sessionId: string) =>
    inWorker<HeapUsage>(sessionId, 'Runtime.getHeapUsage', { usedSize: 0 });
  let collectedAt = Date.now();
  const collectAll = (session: CDPSession) =>
    Promise.all([
      session.send('HeapProfiler.collectGarbage'),
      ...[...workers].map((sessionId) => inWorker(sessionId, 'HeapProfiler.collectGarbage', undefined)),
    ]);
  let pageHeap = 0;
  let worker = 0;
  const sums: number[] = [];
  const sample = async (session: CDPSession) => {
    if (collectEveryMs !== undefined) {
      if (Date.now() - collectedAt < collectEveryMs) return;
      collectedAt = Date.now();
      await collectAll(session);
    }
    const [own, ...others] = await Promise.all([
      session.send('Runtime.getHeapUsage') as Promise<HeapUsage>,
      ...[...workers].map(workerUsage),
    ]);
    pageHeap = Math.max(pageHeap, own.usedSize);
    const workerBytes = others.map((usage) => usage.usedSize + (usage.backingStorageSize ?? 0));
    worker = Math.max(worker, ...workerBytes);
    sums.push(own.usedSize + Math.max(0, ...workerBytes));
  };
  let running = true;
  const sampling = (async () => {
    while (running) {
      await sample(cdp).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  try {
    const result = await work();
    return { result, peaks: { pageHeap, worker, sums } };
  } finally {
    running = false;
    await sampling;
    await cdp.detach().catch(() => undefined);
  }
}
