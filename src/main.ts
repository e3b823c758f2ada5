/*
 * Passes the root component, toolkit installer and router factory to one startup call.
 */
import App from './shell/App.vue'
import { createAppRouter } from './shell/router'
import { startInterface } from './shell/startup'
import { installToolkit } from './shell/toolkit'

startInterface({ root: App, installToolkit, createRouter: createAppRouter, target: '#app' })
