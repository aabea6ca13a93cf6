import { createApp } from 'vue'
import '@vant/touch-emulator'
import App from './App.vue'
import { applyVantLocale, readLan } from './platform/language'
import { startSystemEvents } from './platform/system'
import { exposeToAutomation } from './shell/automation'
import { applyAppColors } from './theme'

applyAppColors()
applyVantLocale(readLan())
startSystemEvents()
exposeToAutomation()
createApp(App).mount('#app')
