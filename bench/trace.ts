import type { CDPSession } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: unknown;
};

/**
 * Records a DevTools timeline trace while `work` runs and answers, for the renderer's main
 * thread (only what began between the two `console.timeStamp` marks `between`, when both are
 * there), the own time of each kind of work (ms, summed; its count after ×), largest first: where a figure's
 * time goes, without opening the trace.
 */
export async function traceMainThread(
  cdp: CDPSession,
  work: () => Promise<void>,
  between?: [string, string],
): Promise<[string, number][]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  try {
    await work();
  } finally {
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  let mine = events.filter((e) => main === undefined || (e.pid === main.pid && e.tid === main.tid));
  if (between !== undefined) {
    const mark = (m: string) =>
      mine.find(
        (e) => e.name === 'TimeStamp' && (e.args as { data?: { message?: string } })?.data?.message === m,
      )?.ts;
    const from = mark(between[0]);
    const to = mark(between[1]);
    if (from !== undefined && to !== undefined) mine = mine.filter((e) => e.ts >= from && e.ts <= to);
  }
  // Each kind's own time: a child's duration is taken out of its parent's.
  const spans = mine
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.name !== 'RunTask' &&
        e.name !== 'ThreadControllerImpl::RunTask',
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const count = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const e of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent !== undefined) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0));
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0));
    count.set(e.name, (count.get(e.name) ?? 0) + 1);
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name });
  }
  return [...self]
    .map(([name, us]) => [`${name}×${count.get(name)}`, us / 1000] as [string, number])
    .filter(([, ms]) => ms > 0.05)
    .sort((a, b) => b[1] - a[1]);
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};

/**
 * A sampled JavaScript profile while `work` runs: each function's own time (ms), largest first,
 * named by function, file and line.
 */
export async function profileScripts(
  cdp: CDPSession,
  work: () => Promise<void>,
): Promise<[string, number][]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  let failed: unknown;
  await work().catch((e: unknown) => {
    failed = e ?? new Error('the profiled work failed');
  });
  const { profile } = await cdp.send('Profiler.stop');
  if (failed !== undefined) throw failed;
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (frame === undefined) return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return [...self].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
}

type LongFrame = {
  duration: number;
  startTime: number;
  renderStart: number;
  scripts: {
    invoker: string;
    sourceURL: string;
    sourceCharPosition: number;
    startTime: number;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }[];
};

/**
 * Run in the page: keeps each long animation frame from now on (the browser's own account of a
 * frame over 50 ms: when its rendering began, and each script of 5 ms or more that held it back).
 */
export function watchLongFrames(): void {
  const w = window as unknown as { __longFrames: string[] };
  w.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as LongFrame[]) {
      const scripts = e.scripts.map(
        (x) =>
          `${x.invoker} at ${x.sourceURL.split('/').pop() || 'the page'}:${x.sourceCharPosition} ` +
          `from ${Math.round(x.startTime - e.startTime)} ms for ${Math.round(x.duration)} ms ` +
          `(forced layout ${Math.round(x.forcedStyleAndLayoutDuration)})`,
      );
      w.__longFrames.push(
        `${Math.round(e.duration)} ms, rendering from ${Math.round(e.renderStart - e.startTime)} ms: ${scripts.join(', ')}`,
      );
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
}

/** Run in the page: the long frames kept since `watchLongFrames`. */
export function readLongFrames(): string[] {
  return (window as unknown as { __longFrames?: string[] }).__longFrames ?? [];
}
