import { createApp } from 'vue'
import App from './App.vue'
import { applyLanguage, readLan } from './platform/language'
import { loadOnFirstInput } from './platform/firstInput'
import { startSystemEvents } from './platform/system'
import { startHomeRequests } from './home/index/early'
import { armFirstPaintRelease, nextTask } from './platform/firstPaint'
import { applyAppColors } from './theme'

applyAppColors()
applyLanguage(readLan())
// the first screen's data travels while its module loads
startHomeRequests()
startSystemEvents()
// no dialog stands on the first paint: the keeper of their focus comes with the first touch
loadOnFirstInput(() => import('./platform/dialogFocus').then((m) => m.startDialogFocus()))
// mouse drags act as touches, on a desktop browser only
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
// made in a task of its own, after this module's evaluation: two shorter tasks block a tap less than one long one
nextTask(() => {
  createApp(App).mount('#app')
  // the page's first paint stands over the app until the home is drawn under it
  armFirstPaintRelease()
})
// the automation handle, for automated browsers only: none of its code in a person's first screen
if (navigator.webdriver) void import('./shell/automation').then((m) => m.exposeToAutomation())
