import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/app.css'
import App from './App.vue'
import { createPlatform } from './platform'
import { createServices, provideServices } from './services'
import { guideDone } from './launch'
import { screenData } from './router/screen-data'

async function main() {
  const platform = await createPlatform()
  const services = createServices(platform)
  // A start goes to the home tab (unless the guide comes first): its first requests are sent now,
  // while the app is being built, and its screen takes their answers when it asks.
  if (guideDone(platform.storage)) services.client.prefetch(() => screenData.index?.(services.api, {}))
  const app = createApp(App)
  provideServices(app, services)
  app.mount('#app')
}

void main()
