import type { Router } from '../http/router'

/** ContentApi: activities, articles, home feeds, search. */
export function contentRoutes(_r: Router): void {}
