// The operator console: a desktop page set of its own, apart from the phone client.
import { createApp } from 'vue'
import App from './App.vue'
import './console.css'
import './lists.css'

createApp(App).mount('#console')
