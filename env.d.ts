/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** True in the development server and the demo build, which carry the simulated host. */
declare const __QV_DEMO__: boolean
/** The maker's update service, an HTTPS origin (build setting QV_UPDATE_ORIGIN). */
declare const __QV_UPDATE_ORIGIN__: string
