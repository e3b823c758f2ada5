/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** True in the development server and the demo build, which carry the simulated host. */
declare const __QV_DEMO__: boolean
