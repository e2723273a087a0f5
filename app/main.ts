import { createApp } from 'vue'
import App from './App.vue'
import { config } from './config.ts'
import { settings } from './pages.ts'
import { createWebShell } from './host/web/index.ts'
import { registerServiceWorker } from './host/web/serviceWorker.ts'
import { mendVantAccessibility } from './host/web/vantAccessibility.ts'
import './static/style.css'

const shell = createWebShell({
  productionBaseURL: config.productionBaseURL,
  appVersion: config.appVersion,
  primaryColor: settings.primaryColor,
  timeLimitMs: settings.timeLimitMs,
})
const { $global, $check, $requestApi } = shell.app

const app = createApp(App, { view: shell.view })
Object.assign(app.config.globalProperties, { $global, $check, $requestApi })

function start() {
  app.mount('#app')
  mendVantAccessibility(document)
  shell.launch().then(() => shell.app.shown())
}
// The last visit's drawing stands in for the launch image (host/web/showSnapshot.js): the app starts
// once the browser has painted it, since its first drawing holds the main thread for a while.
const drawingShown = Boolean(document.querySelector('.pw-launch--snapshot'))
if (drawingShown) requestAnimationFrame(() => setTimeout(start))
else start()
// The launch image stays until the entry screen has rendered; the drawing until the screen also shows
// what it showed, but not long past its first layout: the drawing takes no taps.
const DRAWING_AT_MOST_MS = 1000
const launched = drawingShown ? shell.view.drawingReplaced(DRAWING_AT_MOST_MS) : shell.view.firstRender
launched.then(() => document.getElementById('launch')?.remove())
// Only a build has a service worker: the dev server's modules change with every edit.
if (import.meta.env.PROD) registerServiceWorker((...parts) => console.warn(...parts, 'at main'))
document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? shell.app.shown() : shell.app.hidden()))
