import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/app.css'
import App from './App.vue'
import { createPlatform } from './platform'
import { createServices, provideServices } from './services'

async function main() {
  const platform = await createPlatform()
  const services = createServices(platform)
  const app = createApp(App)
  provideServices(app, services)
  app.mount('#app')
}

void main()
