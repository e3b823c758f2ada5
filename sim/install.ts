// Installs the simulated host before the app starts (development and demo builds only).
import { createSimHost } from './core'
import { mountSimPanel } from './panel'
import { features } from './features'

export const __qvSimulatedHost = true

function install(): void {
  const win = window as unknown as Record<string, unknown>
  // A real host is already here, or the address asks for none (outside the car).
  if (win.Android !== undefined) return
  if (new URLSearchParams(window.location.search).get('host') === 'none') return
  const sim = createSimHost(window)
  for (const feature of features) feature(sim.context)
  win.Android = sim.host
  win.__sim = sim.control
  mountSimPanel(sim.actionList)
}

install()
