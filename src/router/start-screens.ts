// Screens whose code comes with the app's own instead of after it, drawn in the very render that opens
// them: the home tab is what a start paints. (Kept apart from screens.ts, which lists every screen and
// is read outside the app too; the screen host imports this module for what it does when loaded.)
import { screenLoaded, screens } from './screens'
import IndexScreen from '@/pages/tabbar/index/index.vue'

if (screens.index) screenLoaded(screens.index, IndexScreen)
