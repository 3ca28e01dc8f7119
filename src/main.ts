import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/app.css'
import App from './App.vue'
import { createPlatform } from './platform'
import { createServices, provideServices } from './services'
import { guideDone } from './launch'
import { screenData } from './router/screen-data'
import { startRoute } from './router/navigator'

async function main() {
  const platform = await createPlatform()
  const services = createServices(platform)
  // A start on the home tab (unless the guide comes first): its first requests are sent now, while the
  // app is being built, and its screen takes their answers when it asks. A start at another screen's
  // address asks for that screen's instead, once past the guard.
  // A start at the experts tab's address asks for its first answers the same way (other screens' are
  // asked once past the guard).
  const start = startRoute(platform.history.current())
  if (guideDone(platform.storage) && (start === 'index' || start === 'expert')) services.client.prefetch(() => screenData[start]?.(services.api, {}))
  const app = createApp(App)
  provideServices(app, services)
  app.mount('#app')
}

void main()
