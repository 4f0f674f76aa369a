/**
 * Where a page's main thread spends a window of time, read from a Chromium trace: each event's
 * own time (its children's taken out), summed by kind of work.
 */

/** The kinds of work, in the order the tables print them. */
export const WORK_KINDS = [
  "document",
  "compile",
  "script",
  "html",
  "style",
  "layout",
  "paint",
  "loading",
  "gc",
  "other",
] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

/** Trace categories holding the renderer's tasks and their steps, the scripts' compilation and the navigation marks. */
export const WORK_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "blink.user_timing",
  "loading",
];

const KIND_OF: Record<string, WorkKind> = {
  "v8.compile": "compile",
  "v8.compileModule": "compile",
  "V8.CompileCode": "compile",
  "v8.produceCache": "compile",
  "v8.produceModuleCache": "compile",
  "v8.deserializeOnBackground": "compile",
  CacheScript: "compile",
  "v8.parseOnBackground": "compile",
  EvaluateScript: "script",
  "v8.evaluateModule": "script",
  "v8.run": "script",
  "v8.callFunction": "script",
  FunctionCall: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  FireIdleCallback: "script",
  EventDispatch: "script",
  RunMicrotasks: "script",
  // Promise jobs: the script's continuations, run at the end of each task.
  BlinkScheduler_PerformMicrotaskCheckpoint: "script",
  // Messages from the browser process: answers, responses, their data.
  "Receive mojo message": "loading",
  "SimpleWatcher::OnHandleReady": "loading",
  "V8.Execute": "script",
  XHRReadyStateChange: "script",
  ParseHTML: "html",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  UpdateLayer: "paint",
  UpdateLayerTree: "paint",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  CompositeLayers: "paint",
  Commit: "paint",
  "Decode Image": "paint",
  "Decode LazyPixelRef": "paint",
  ResourceSendRequest: "loading",
  ResourceWillSendRequest: "loading",
  ResourceReceiveResponse: "loading",
  ResourceReceivedData: "loading",
  ResourceFinish: "loading",
  ResourceChangePriority: "loading",
  MinorGC: "gc",
  MajorGC: "gc",
  "V8.GCScavenger": "gc",
  "V8.GCCompactor": "gc",
  "V8.GCFinalizeMC": "gc",
  "V8.GCIncrementalMarking": "gc",
  "BlinkGC.AtomicPhase": "gc",
};

/** Prefixes of the browser's own steps, by kind (a document and its script context set up, the parser, the loader). */
const KIND_BY_PREFIX: [string, WorkKind][] = [
  ["V8.GC", "gc"],
  ["BlinkGC", "gc"],
  ["DocumentLoader::", "document"],
  ["LocalWindowProxy::", "document"],
  ["V8.DeserializeContext", "document"],
  ["ContextCreatedNotification", "document"],
  ["InstallConditionalFeatures", "document"],
  ["HTMLDocumentParser::", "html"],
  ["DecodedDataDocumentParser::", "html"],
  ["URLLoader::", "loading"],
  ["ResourceFetcher::", "loading"],
  ["v8.", "script"],
];

/** A task's own time (outside any of its steps) is "other": at a slowed CPU, it holds the pauses that slow it. */
const kindOf = (name: string): WorkKind =>
  KIND_OF[name] ?? KIND_BY_PREFIX.find(([prefix]) => name.startsWith(prefix))?.[1] ?? "other";

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

/** A trace's events, and the renderer main threads among them (as "pid:tid"). */
export function readTrace(trace: Buffer): { events: TraceEvent[]; mains: Set<string> } {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => threadOf(e)),
  );
  return { events, mains };
}

/** An event's thread, as "pid:tid". */
export const threadOf = (e: TraceEvent): string => `${e.pid}:${e.tid}`;

/** The main thread's work in a window, ms by kind, its tasks and the window's length. */
export interface Work {
  window: number;
  busy: number;
  tasks: number;
  longest: number;
  byKind: Record<WorkKind, number>;
}

/**
 * The work of the page's main thread (the renderer main thread of the last document navigated
 * to) from that navigation's start to `untilMs` after
 * it. Events are nested by their times: each counts its own time, its children's taken out; a
 * task's time outside any known event is "other".
 */
export function mainThreadWork(trace: Buffer, untilMs: number): Work {
  const { events, mains } = readTrace(trace);
  // The last document navigated to on a renderer main thread: the page measured.
  const starts = events
    .filter((e) => e.name === "navigationStart" && mains.has(threadOf(e)) && e.args?.data?.documentLoaderURL)
    .sort((a, b) => a.ts - b.ts);
  const start = starts.at(-1);
  if (!start) throw new Error("trace: no navigationStart on a renderer main thread");
  const main = threadOf(start);
  const from = start.ts;
  const to = from + untilMs * 1000;
  const spans = events
    .filter((e) => e.ph === "X" && threadOf(e) === main && (e.dur ?? 0) > 0)
    .map((e) => ({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .filter((s) => s.end > from && s.start < to)
    .map((s) => ({ ...s, start: Math.max(s.start, from), end: Math.min(s.end, to) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const byKind = Object.fromEntries(WORK_KINDS.map((k) => [k, 0])) as Record<WorkKind, number>;
  let busy = 0;
  let tasks = 0;
  let longest = 0;
  // A stack of open spans; each span's own time is its length minus its direct children's.
  const stack: { name: string; end: number; own: number }[] = [];
  const closeUntil = (t: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= t) {
      const done = stack.pop();
      if (done) byKind[kindOf(done.name)] += done.own;
    }
  };
  for (const s of spans) {
    closeUntil(s.start);
    const length = s.end - s.start;
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= length;
    else {
      busy += length;
      if (s.name === "RunTask") {
        tasks++;
        longest = Math.max(longest, length);
      }
    }
    stack.push({ name: s.name, end: s.end, own: length });
  }
  closeUntil(Number.POSITIVE_INFINITY);
  const ms = (us: number) => us / 1000;
  return {
    window: untilMs,
    busy: ms(busy),
    tasks,
    longest: ms(longest),
    byKind: Object.fromEntries(WORK_KINDS.map((k) => [k, ms(byKind[k])])) as Record<WorkKind, number>,
  };
}
