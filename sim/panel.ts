import type { SimAction } from './core'

/**
 * A small floating panel for what a desktop browser cannot do (the hardware back key,
 * host events). Collapsed to one button so it does not cover the interface.
 */
export function mountSimPanel(actions: Array<SimAction & { name: string }>, doc: Document = document): void {
  const root = doc.createElement('div')
  root.id = 'qv-sim-panel'
  root.setAttribute('role', 'region')
  root.setAttribute('aria-label', 'Simulated host')
  root.style.cssText =
    'position:fixed;right:8px;top:8px;z-index:2147483000;font:12px/1.3 system-ui,sans-serif;color:#fff;' +
    'background:rgba(20,20,30,.88);border-radius:8px;padding:4px;max-height:80vh;overflow:auto;direction:ltr'
  const toggle = doc.createElement('button')
  toggle.type = 'button'
  toggle.textContent = 'Host ▾'
  toggle.setAttribute('aria-expanded', 'false')
  toggle.style.cssText = 'all:unset;cursor:pointer;padding:4px 8px;display:block;font-weight:600'
  const body = doc.createElement('div')
  body.hidden = true
  toggle.addEventListener('click', () => {
    body.hidden = !body.hidden
    toggle.setAttribute('aria-expanded', String(!body.hidden))
    toggle.textContent = body.hidden ? 'Host ▾' : 'Host ▴'
  })
  let group: string | undefined
  for (const action of actions) {
    if (action.group && action.group !== group) {
      group = action.group
      const heading = doc.createElement('div')
      heading.textContent = group
      heading.style.cssText = 'opacity:.7;margin:6px 4px 2px'
      body.appendChild(heading)
    }
    const button = doc.createElement('button')
    button.type = 'button'
    button.dataset.simAction = action.name
    button.textContent = action.label
    button.style.cssText =
      'display:block;width:100%;text-align:left;margin:2px 0;padding:5px 8px;border:0;border-radius:4px;background:#3a3f55;color:#fff;cursor:pointer'
    button.addEventListener('click', () => action.run())
    body.appendChild(button)
  }
  root.append(toggle, body)
  const attach = () => doc.body.appendChild(root)
  if (doc.body) attach()
  else doc.addEventListener('DOMContentLoaded', attach, { once: true })
}
