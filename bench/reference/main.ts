// The yardstick for the login page's first draw: one Vue root with the kit's field and button,
// built with the app's own Vite configuration.
import { createApp } from 'vue'
import Reference from './Reference.vue'

createApp(Reference).mount('#app')
