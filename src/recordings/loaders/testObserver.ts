// A controllable IntersectionObserver for tests (happy-dom's never reports).
export class FakeIntersectionObserver {
  /**
   * Shared by all instances and not emptied by this class, so entries last until a test resets the
   * list.
   */
  static instances: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  disconnected = false

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly init: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.instances.push(this)
  }

  observe(el: Element) {
    this.targets.add(el)
  }

  unobserve(el: Element) {
    this.targets.delete(el)
  }

  disconnect() {
    this.disconnected = true
    this.targets.clear()
  }

  takeRecords(): IntersectionObserverEntry[] {
    // Always empty, because report() hands its entry straight to the callback and nothing queues
    // up.
    return []
  }

  /** Reports elements entering (true) or leaving (false) the area. */
  report(el: Element, inside: boolean) {
    // An element that was never observed, or was dropped by unobserve or disconnect, produces no
    // report.
    if (!this.targets.has(el)) return
    // The callback runs synchronously, and its entry carries just these two fields; any other
    // field reads as undefined.
    this.callback([{ target: el, isIntersecting: inside } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }

  static last(): FakeIntersectionObserver {
    // The newest instance is the one in use after a watcher has replaced its observer; with none
    // constructed the result is undefined despite the declared type.
    return FakeIntersectionObserver.instances[FakeIntersectionObserver.instances.length - 1]
  }
}
