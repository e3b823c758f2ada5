import { createRouter, createWebHashHistory, type Router } from 'vue-router'

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/recordings' },
      { path: '/recordings', name: 'RecordingsPage', component: () => import('./Placeholder.vue') },
    ],
  })
}
