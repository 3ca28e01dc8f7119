import type { Router } from '../http/router'
import { browseCenterRoutes } from './browse'

/** CenterApi: verification, service categories and services, expert homepages and feeds. */
export function centerRoutes(r: Router): void {
  browseCenterRoutes(r)
}
