import type { Router } from '../http/router'

/** CenterApi: verification, service categories and services, expert homepages and feeds. */
export function centerRoutes(_r: Router): void {}
