// Which component draws each route. Routes not listed here open the placeholder screen until they are built.
import type { Component } from 'vue'
import type { RouteName } from './routes'

export type ScreenLoader = () => Promise<{ default: Component }>

export const screens: Partial<Record<RouteName, ScreenLoader>> = {}

export const placeholderScreen: ScreenLoader = () => import('./stack/placeholder-screen.vue')
