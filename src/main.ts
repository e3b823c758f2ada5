import { createApp } from 'vue'
import App from './shell/App.vue'
import { createAppRouter } from './shell/router'
import { installToolkit } from './shell/toolkit'

function showStartupError(error: unknown): void {
  const line = document.createElement('div')
  line.style.cssText = 'color:#d32f2f;padding:20px;font:16px/1.4 sans-serif'
  line.textContent = `The interface could not start: ${error instanceof Error ? error.message : String(error)}`
  document.body.replaceChildren(line)
}

try {
  const app = createApp(App)
  installToolkit(app)
  app.use(createAppRouter())
  app.mount('#app')
} catch (error) {
  console.error('[start-up]', error)
  showStartupError(error)
}
