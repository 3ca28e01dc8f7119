import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/app.css'
import App from './App.vue'
import { createPlatform } from './platform'
import { createServices, provideServices } from './services'
import { nameToolkitControls } from './components/toolkit-names'

async function main() {
  const platform = await createPlatform()
  const services = createServices(platform)
  nameToolkitControls()
  const app = createApp(App)
  provideServices(app, services)
  app.mount('#app')
}

void main()
