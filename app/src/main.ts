import { createApp } from 'vue'
import App from './App.vue'
import { applyLanguage, readLan } from './platform/language'
import { startDialogFocus } from './platform/dialogFocus'
import { startSystemEvents } from './platform/system'
import { exposeToAutomation } from './shell/automation'
import { startHomeRequests } from './home/index/early'
import { applyAppColors } from './theme'

applyAppColors()
applyLanguage(readLan())
// the first screen's data travels while its module loads
startHomeRequests()
startSystemEvents()
startDialogFocus()
exposeToAutomation()
// mouse drags act as touches, on a desktop browser only
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
createApp(App).mount('#app')
// The audit's build only; `MODE` is a constant of the build, so others leave this out entirely.
if (import.meta.env.MODE === 'audit') void import('./shell/auditHook').then((m) => m.installAuditHook())
