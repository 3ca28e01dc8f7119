import type { Router } from '../http/router'

/** OrderApi: recharges, VIP, service orders and their stages. */
export function orderRoutes(_r: Router): void {}
