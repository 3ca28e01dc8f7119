import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './static/app.css'
import App from './App.vue'
import { createPlatform } from './platform'
import { createServices, provideServices } from './services'
import { guideDone } from './launch'
import { screenData } from './router/screen-data'
import { startRoute } from './router/navigator'
import { parseLocation } from './utils/route-param'
import { prefetchScreen } from './router/screens'
import type { RouteName } from './router/routes'
import { afterStartup } from './utils/idle'
import { loadIconFont } from './utils/icon-font'

async function main() {
  const platform = await createPlatform()
  const services = createServices(platform, undefined, { afterStartup })
  // The first screen (unless the guide comes first): its code is loaded and its first requests are
  // sent now, while the app is being built, and its screen takes their answers when it asks (those
  // listed are of public screens; the guard's own prefetch of the same requests takes these).
  const location = platform.history.current()
  const start = startRoute(location) as RouteName
  if (guideDone(platform.storage)) {
    if (start !== 'index') prefetchScreen(start)
    services.client.prefetch(() => screenData[start]?.(services.api, parseLocation(location).params))
  }
  const app = createApp(App)
  provideServices(app, services)
  app.mount('#app')
  // the icons come after the first screen's pictures, which they would otherwise hold back
  afterStartup(() => void loadIconFont())
}

void main()
