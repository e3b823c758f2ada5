import { createApp } from 'vue'
import HostCheckPage from './HostCheckPage.vue'

// The host check page: its own entry, not linked from the interface. Nothing here may fail
// out of the page; a start-up failure is written where the developer looks.
try {
  createApp(HostCheckPage).mount('#app')
} catch (error) {
  const line = document.createElement('p')
  line.textContent = `The host check could not start: ${error instanceof Error ? error.message : String(error)}`
  document.body.appendChild(line)
}
