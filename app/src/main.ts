import { createApp } from 'vue'
import App from './App.vue'
import { applyVantLocale, readLan } from './platform/language'
import { startSystemEvents } from './platform/system'
import { applyAppColors } from './theme'

applyAppColors()
applyVantLocale(readLan())
startSystemEvents()
// mouse drags act as touches, on a desktop browser only
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
createApp(App).mount('#app')
