/** Starts a task; `done` must be called once when it finishes (later calls are ignored). */
export type TaskStart = (done: () => void) => void
/** Asked at every dispatch: the lowest number runs first. */
export type TaskPriority = () => number

export interface PriorityTaskQueueOptions {
  /** Tasks that may run at once; 2 unless given. */
  limit?: number
  /** Defers a pump until the current step has finished; a microtask unless given. */
  defer?: (run: () => void) => void
}

interface Waiting {
  start: TaskStart
  priority: TaskPriority
}

const zero: TaskPriority = () => 0

function readPriority(task: Waiting): number {
  try {
    const value = task.priority()
    return typeof value === 'number' && !Number.isNaN(value) ? value : Infinity
  } catch {
    return Infinity
  }
}

/**
 * A small scheduler: at most `limit` tasks run at once, the most urgent first.
 * Priorities are asked afresh at each dispatch, so a task whose element scrolled
 * into view overtakes one that scrolled out. Dispatch never runs inside the caller:
 * all requests made before a pump runs share that one pump.
 */
export class PriorityTaskQueue {
  private readonly limit: number
  private readonly defer: (run: () => void) => void
  private waiting: Waiting[] = []
  private runningCount = 0
  private scheduled = false
  private disposed = false

  constructor(options: PriorityTaskQueueOptions = {}) {
    this.limit = Math.max(1, Math.floor(options.limit ?? 2))
    this.defer = options.defer ?? ((run) => queueMicrotask(run))
  }

  /** Tasks waiting for a slot. */
  get pending(): number {
    return this.waiting.length
  }

  /** Tasks started and not yet done. */
  get running(): number {
    return this.runningCount
  }

  /** Queues a task; the returned cancel removes it while it still waits (no effect once started). */
  enqueue(start: TaskStart, priority: TaskPriority = zero): () => void {
    if (this.disposed) return () => {}
    const task: Waiting = { start, priority }
    this.waiting.push(task)
    this.requestPump()
    return () => {
      const index = this.waiting.indexOf(task)
      if (index >= 0) this.waiting.splice(index, 1)
    }
  }

  /** Drops the waiting tasks; running ones go on and still count down. */
  dispose(): void {
    this.disposed = true
    this.waiting = []
  }

  private requestPump(): void {
    if (this.scheduled) return
    this.scheduled = true
    this.defer(() => this.pump())
  }

  private pump(): void {
    this.scheduled = false
    while (!this.disposed && this.runningCount < this.limit && this.waiting.length > 0) {
      let best = 0
      let bestPriority = readPriority(this.waiting[0])
      for (let i = 1; i < this.waiting.length; i++) {
        const p = readPriority(this.waiting[i])
        if (p < bestPriority) {
          best = i
          bestPriority = p
        }
      }
      const [task] = this.waiting.splice(best, 1)
      this.runningCount++
      let signalled = false
      const done = () => {
        if (signalled) return
        signalled = true
        this.runningCount--
        this.requestPump()
      }
      try {
        task.start(done)
      } catch (error) {
        console.warn('[queue] task failed to start', error)
        done()
      }
    }
  }
}
