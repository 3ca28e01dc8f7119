// Screens whose code comes with the app's own instead of after it, drawn in the very render that opens
// them: the home tab is what a start paints. (Kept apart from screens.ts, which lists every screen and
// is read outside the app too.)
import type { Component } from 'vue'
import type { RouteName } from './routes'
import IndexScreen from '@/pages/tabbar/index/index.vue'

export const startScreens: Partial<Record<RouteName, Component>> = { index: IndexScreen }
