// The operator console: its own entry, apart from the phone client.
import { createApp } from 'vue'
import '@/styles/tokens.css'
import './theme.css'
import App from './App.vue'

createApp(App).mount('#console')
