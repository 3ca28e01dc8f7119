import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/app.css'
import App from './App.vue'
import { createPlatform } from './platform'
import { createServices, provideServices } from './services'
import { guideDone } from './launch'
import { screenData } from './router/screen-data'
import { startsOnHome } from './router/navigator'

async function main() {
  const platform = await createPlatform()
  const services = createServices(platform)
  // A start on the home tab (unless the guide comes first): its first requests are sent now, while the
  // app is being built, and its screen takes their answers when it asks. A start at another screen's
  // address asks for that screen's instead, once past the guard.
  if (guideDone(platform.storage) && startsOnHome(platform.history.current())) services.client.prefetch(() => screenData.index?.(services.api, {}))
  const app = createApp(App)
  provideServices(app, services)
  app.mount('#app')
}

void main()
