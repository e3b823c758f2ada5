/*
 * Exercises the queue through recorded task starts. The tasks handed out by recorder() do not
 * finish by themselves; a test ends one by calling the done entry kept under its name. Because
 * dispatch is deferred, the tests enqueue, await flush() and then look at what started. Where the
 * order of choice matters the limit is 1, so a single slot shows which task was picked.
 */
import { describe, expect, it, vi } from 'vitest'
import { PriorityTaskQueue } from './PriorityTaskQueue'

/**
 * A timer callback runs only after the microtask queue has drained, so one flush covers the pump
 * and any further pump requested while it ran.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function recorder() {
  const started: string[] = []
  const done: Record<string, () => void> = {}
  const task = (name: string) => (signal: () => void) => {
    started.push(name)
    // The entry exists only once the task has started, so calling done.a() before a flush would
    // throw.
    done[name] = signal
  }
  return { started, done, task }
}

describe('PriorityTaskQueue', () => {
  it('never starts inside the caller, and one pump serves every request before it', async () => {
    const defer = vi.fn((run: () => void) => queueMicrotask(run))
    const queue = new PriorityTaskQueue({ defer })
    const { started, task } = recorder()
    queue.enqueue(task('a'))
    queue.enqueue(task('b'))
    queue.enqueue(task('c'))
    expect(started).toEqual([])
    // The first enqueue sets the scheduled flag and the next two find it set, so a single deferral
    // covers three requests.
    expect(defer).toHaveBeenCalledTimes(1)
    await flush()
    expect(started).toEqual(['a', 'b'])
    expect(queue.running).toBe(2)
  })

  it('runs two at a time and starts the next when one signals, once per task', async () => {
    const queue = new PriorityTaskQueue()
    const { started, done, task } = recorder()
    for (const name of ['a', 'b', 'c', 'd']) queue.enqueue(task(name))
    await flush()
    done.a()
    // The repeated signal must not count: a second decrement would bring the running count to 0,
    // and the pump would then start 'd' along with 'c'.
    done.a()
    await flush()
    expect(started).toEqual(['a', 'b', 'c'])
    expect(queue.running).toBe(2)
  })

  it('asks priorities at each dispatch: a task that became urgent overtakes', async () => {
    const queue = new PriorityTaskQueue({ limit: 1 })
    const { started, done, task } = recorder()
    const priorities: Record<string, number> = { a: 0, far: 1, near: 1 }
    for (const name of ['a', 'far', 'near']) queue.enqueue(task(name), () => priorities[name])
    await flush()
    // The getters read this object at dispatch, so the change reaches a task that is already
    // waiting. 'near' now reports 0 against 1 for 'far' and wins, although it was queued later.
    priorities.near = 0
    done.a()
    await flush()
    expect(started).toEqual(['a', 'near'])
  })

  it('takes the earliest among equal priorities and defaults to 0', async () => {
    const queue = new PriorityTaskQueue({ limit: 1 })
    const { started, done, task } = recorder()
    // Queued first but reporting 2, it loses both rounds to tasks at the default 0.
    queue.enqueue(task('late'), () => 2)
    queue.enqueue(task('first'))
    queue.enqueue(task('second'))
    await flush()
    done.first()
    await flush()
    expect(started).toEqual(['first', 'second'])
  })

  it('cancels a waiting task, and a start that throws frees its slot', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const queue = new PriorityTaskQueue({ limit: 1 })
    const { started, task } = recorder()
    queue.enqueue(() => {
      throw new Error('bad start')
    })
    const cancel = queue.enqueue(task('cancelled'))
    queue.enqueue(task('next'))
    // Cancelling has to come before the flush, while the task still waits. The pump then finds the
    // throwing task and 'next': the throw gives the slot back, and the same loop goes on to start
    // 'next'.
    cancel()
    await flush()
    await flush()
    expect(started).toEqual(['next'])
  })

  it('on dispose drops the waiting tasks; running ones still count down', async () => {
    const queue = new PriorityTaskQueue({ limit: 1 })
    const { started, done, task } = recorder()
    queue.enqueue(task('a'))
    queue.enqueue(task('b'))
    await flush()
    queue.dispose()
    // The count falls from 1 to 0, and the pump requested by this signal starts nothing because
    // the queue is disposed.
    done.a()
    await flush()
    expect(started).toEqual(['a'])
    expect(queue.running).toBe(0)
    expect(queue.pending).toBe(0)
    queue.enqueue(task('after'))
    await flush()
    expect(started).toEqual(['a'])
  })
})
