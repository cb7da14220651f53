// Chromium traces of a bench page: every top-level task of the page's main thread, short ones
// included (the long-task and long-animation-frame entries a page can observe start at 50 ms), on the
// page's own clock, so that a page's performance.now() figures and the trace's tasks line up.
//
// The page marks its windows with performance.mark; a mark's trace event carries both clocks, and the
// thread it lies on is the page's main thread.

/** What a trace needs for these figures: the tasks and the page's marks. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing']

/**
 * The same, and the tasks as DevTools counts them: a worker runs the promise callbacks that follow its
 * reads (a Blob's bytes come in) outside any top-level task, so without these a worker's busy time
 * shows a small part of its work.
 */
export const WORKER_TRACE_CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-devtools.timeline']

/** A task of a thread: a top-level event, or DevTools' own task event where the trace has those. */
const isTask = (e) =>
  e.cat?.split(',').includes('toplevel') ||
  (e.name === 'RunTask' && e.cat?.includes('disabled-by-default-devtools.timeline'))

/** The events of a trace as Playwright's browser.stopTracing() hands it over. */
export function traceEvents(buffer) {
  const trace = JSON.parse(buffer.toString('utf8'))
  return trace.traceEvents ?? trace
}

/**
 * The page's main thread in a trace: its top-level tasks as { start, end } in ms of the page's
 * performance.now(), nested and overlapping ones merged, in order; its marks by name (the last of a
 * name wins), on the same clock; and the tasks of each of its dedicated workers, likewise. The page is the one that made the marks whose names start with
 * `markPrefix`; without such a mark, the busiest renderer main thread on the trace's own clock.
 */
export function pageMainThread(events, markPrefix = '') {
  const marked = events.filter(
    (e) =>
      e.cat?.includes('blink.user_timing') &&
      e.name.startsWith(markPrefix) &&
      typeof e.args?.data?.startTime === 'number',
  )
  const key = (e) => `${e.pid}:${e.tid}`
  let thread
  let offset = 0
  if (marked.length > 0) {
    thread = key(marked[0])
    offset = marked[0].ts / 1000 - marked[0].args.data.startTime
  } else {
    const mains = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map(key),
    )
    const busy = new Map()
    for (const e of events) {
      if (e.ph === 'X' && mains.has(key(e))) busy.set(key(e), (busy.get(key(e)) ?? 0) + (e.dur ?? 0))
    }
    thread = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0]
  }
  const tasksOf = (threadKey) => {
    const raw = events
      .filter((e) => key(e) === threadKey && e.ph === 'X' && e.dur > 0 && isTask(e))
      .map((e) => ({ start: e.ts / 1000 - offset, end: (e.ts + e.dur) / 1000 - offset }))
      .sort((a, b) => a.start - b.start)
    const tasks = []
    for (const t of raw) {
      const last = tasks.at(-1)
      if (last && t.start < last.end) last.end = Math.max(last.end, t.end)
      else tasks.push({ ...t })
    }
    return tasks
  }
  const marks = new Map()
  for (const e of marked) if (key(e) === thread) marks.set(e.name, e.ts / 1000 - offset)
  // the page's dedicated workers: threads of its process that the trace names so
  const pid = thread?.split(':')[0]
  const workers = events
    .filter(
      (e) =>
        e.ph === 'M' &&
        e.name === 'thread_name' &&
        String(e.pid) === pid &&
        e.args?.name?.startsWith('DedicatedWorker'),
    )
    .map((e) => tasksOf(key(e)))
  return { tasks: tasksOf(thread), marks, workers }
}

/** The longest task, or the part of it, that lies between t0 and t1 (ms). */
export function longestTask(tasks, t0, t1) {
  let most = 0
  for (const t of tasks) {
    if (t.end > t0 && t.start < t1) most = Math.max(most, Math.min(t.end, t1) - Math.max(t.start, t0))
  }
  return most
}

/** The main thread's busy time between t0 and t1 (ms). */
export function busyTime(tasks, t0, t1) {
  let busy = 0
  for (const t of tasks) {
    if (t.end > t0 && t.start < t1) busy += Math.min(t.end, t1) - Math.max(t.start, t0)
  }
  return busy
}
