// A Chromium performance trace of the login, broken down for `BENCH_LOAD_TRACE=1 npm run bench:load`:
// where the main thread's time went between the login tap, the service's answers and the lobby's
// balance on screen. Times are ms after the tap, on the trace's own clock.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'loading',
  'toplevel',
].join(',');

/** Marks the trace can find: the tap and the balance's first frame (see MARK_LOGIN). */
export const TRACE_MARK_TAP = 'jalvoro-login-tap';
export const TRACE_MARK_BALANCE = 'jalvoro-balance-shown';

/** With `profile`, script is also sampled (slower, but it names the functions that took the time). */
export async function startTrace(cdp: CDPSession, profile = false): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const categories = profile ? `${CATEGORIES},disabled-by-default-v8.cpu_profiler` : CATEGORIES;
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/** What a slice of main-thread work was, in a few words. */
function label(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  const url = typeof data.url === 'string' ? data.url : '';
  const file = url ? url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') : '';
  switch (e.name) {
    case 'FunctionCall':
      return `script ${file || '?'}${typeof data.functionName === 'string' && data.functionName ? ` ${data.functionName}` : ''}`;
    case 'EvaluateScript':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
    case 'V8.CompileModule':
      return `${e.name} ${file}`;
    case 'EventDispatch':
      return `event ${String(data.type ?? '')}`;
    case 'TimerFire':
      return 'timer';
    case 'FireAnimationFrame':
      return 'animation frame';
    case 'ResourceReceiveResponse':
    case 'ResourceFinish':
      return e.name;
    default:
      return e.name;
  }
}

export interface TraceBreakdown {
  lines: string[];
}

/**
 * The main thread of the page's renderer from the tap to the balance: the network milestones and
 * every task over 2 ms with what took its time.
 */
export function breakdown(events: TraceEvent[]): TraceBreakdown {
  const tapMark = events.find((e) => e.name === TRACE_MARK_TAP);
  const balanceMark = events.find((e) => e.name === TRACE_MARK_BALANCE);
  if (!tapMark || !balanceMark) return { lines: ['(the trace holds no tap or balance mark)'] };
  const pid = tapMark.pid;
  const mainTid = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const t0 = tapMark.ts;
  const end = balanceMark.ts;
  const ms = (ts: number) => ((ts - t0) / 1000).toFixed(0);
  const lines: string[] = [];

  // Network milestones of the two calls and the lobby's code and pictures.
  const requests = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data;
    if (!data || typeof data.requestId !== 'string') continue;
    if (e.name === 'ResourceSendRequest' && typeof data.url === 'string') requests.set(data.requestId, data.url);
  }
  for (const e of events) {
    const data = e.args?.data;
    if (!data || typeof data.requestId !== 'string' || e.ts < t0 || e.ts > end + 2_000_000) continue;
    const url = requests.get(data.requestId) ?? '';
    if (!/\/api\/|home_screen|\.webp|\.mp3|\.woff/.test(url)) continue;
    if (e.name !== 'ResourceSendRequest' && e.name !== 'ResourceFinish' && e.name !== 'ResourceReceiveResponse')
      continue;
    const short = decodeURIComponent(url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, ''));
    lines.push(`  ${ms(e.ts).padStart(5)} ms  ${e.name.replace('Resource', '').padEnd(15)} ${short}`);
  }
  lines.push(`  ${ms(end).padStart(5)} ms  balance shown`);

  // Main-thread tasks from the tap to the balance.
  const main = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && e.dur !== undefined);
  const tasks = main
    .filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= end)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  const byKind = new Map<string, number>();
  const taskLines: string[] = [];
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    busy += (Math.min(taskEnd, end) - Math.max(task.ts, t0)) / 1000;
    const inside = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= taskEnd)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Self time per label: each slice less the slices directly inside it.
    const self = new Map<string, number>();
    const stack: { end: number; key: string; self: number }[] = [];
    const close = (s: { key: string; self: number }) =>
      self.set(s.key, (self.get(s.key) ?? 0) + Math.max(0, s.self) / 1000);
    for (const e of inside) {
      const eEnd = e.ts + (e.dur ?? 0);
      while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) close(stack.pop()!);
      if (stack.length > 0) stack[stack.length - 1].self -= e.dur ?? 0;
      stack.push({ end: eEnd, key: label(e), self: e.dur ?? 0 });
    }
    while (stack.length > 0) close(stack.pop()!);
    for (const [k, v] of self) byKind.set(k, (byKind.get(k) ?? 0) + v);
    const durMs = (task.dur ?? 0) / 1000;
    if (durMs < 2) continue;
    const top = [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join('; ');
    taskLines.push(`  ${ms(task.ts).padStart(5)} ms  task ${durMs.toFixed(1).padStart(6)} ms  ${top}`);
  }
  lines.push('', `main thread busy ${busy.toFixed(0)} ms of ${ms(end)} ms; tasks over 2 ms:`, ...taskLines);
  lines.push(
    '',
    'self time by kind (ms):',
    ...[...byKind.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(7)}  ${k}`),
  );
  // With samples: the script of the tap and of every long task up to the balance.
  for (const task of tasks.filter(
    (t) =>
      t.ts <= end &&
      ((t.ts <= t0 && t.ts + (t.dur ?? 0) >= t0) ||
        (t.dur ?? 0) >= Number(process.env.BENCH_LOAD_PROFILE_MS ?? 15) * 1000),
  )) {
    const profile = scriptProfile(events, pid, task, t0);
    if (profile.length > 0) lines.push('', ...profile);
  }
  return { lines };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * The sampled script of one task, by function: self time and the time under each of the page's
 * own functions (build with `--minify false` for readable names).
 */
function scriptProfile(events: TraceEvent[], pid: number, task: TraceEvent, t0: number): string[] {
  const from = task.ts;
  const to = task.ts + (task.dur ?? 0);
  const nodes = new Map<number, ProfileNode>();
  const samples: { at: number; node: number }[] = [];
  // A profile's chunks share an id; their samples' times are deltas from the profile's start.
  const clocks = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    const id = String((e as unknown as { id?: string }).id ?? '');
    const data = e.args?.data as
      | { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined) clocks.set(id, data.startTime);
    if (e.name !== 'ProfileChunk' || !data?.cpuProfile) continue;
    for (const n of data.cpuProfile.nodes ?? []) nodes.set(n.id, n);
    let at = clocks.get(id) ?? 0;
    (data.cpuProfile.samples ?? []).forEach((node, i) => {
      at += data.timeDeltas?.[i] ?? 0;
      clocks.set(id, at);
      samples.push({ at, node });
    });
  }
  const inTask = samples.filter((s) => s.at >= from && s.at <= to);
  if (inTask.length === 0) return [];
  const step = (to - from) / 1000 / inTask.length;
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anonymous)'} ${(n.callFrame.url ?? '').replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`;
  const selfBy = new Map<string, number>();
  const underBy = new Map<string, number>();
  for (const s of inTask) {
    let node = nodes.get(s.node);
    if (!node) continue;
    const own = name(node);
    selfBy.set(own, (selfBy.get(own) ?? 0) + 1);
    const seen = new Set<string>();
    for (; node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) {
      const key = name(node);
      if (seen.has(key) || !node.callFrame.url) continue;
      seen.add(key);
      underBy.set(key, (underBy.get(key) ?? 0) + 1);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${(v * step).toFixed(1).padStart(7)}  ${k}`);
  return [
    `task at ${((from - t0) / 1000).toFixed(0)} ms, ${((to - from) / 1000).toFixed(0)} ms, ${inTask.length} samples; self time by function (ms):`,
    ...top(selfBy, 12),
    'time under each function (ms):',
    ...top(underBy, 25),
  ];
}
