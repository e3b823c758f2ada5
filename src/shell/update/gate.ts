import { callHost, hasMethod } from '@/bridge/host'

/**
 * Asks the host for an update check once per opening and once per return to the
 * foreground, as soon as a screen with the tab bar shows. The host and the tab bar are
 * looked up afresh on every step.
 */
export class UpdateCheckGate {
  private armed = true

  constructor(private readonly tabBarShown: () => boolean) {}

  get isArmed(): boolean {
    return this.armed
  }

  /** Disarms and asks the host when armed, the tab bar shows and the host can check. */
  ready(): boolean {
    if (!this.armed || !this.tabBarShown() || !hasMethod('checkUpdatesOnOpen')) return false
    this.armed = false
    callHost('checkUpdatesOnOpen')
    return true
  }

  /** The app came back to the foreground. */
  foreground(): boolean {
    this.armed = true
    return this.ready()
  }
}
