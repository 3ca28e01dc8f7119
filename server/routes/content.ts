import type { Router } from '../http/router'
import { browseIndexRoutes } from './browse'

/** ContentApi: activities, articles, home feeds, search. */
export function contentRoutes(r: Router): void {
  browseIndexRoutes(r)
}
