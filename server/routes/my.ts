import type { Router } from '../http/router'

/** MyApi: bank cards, cash-out, records, the user's own lists, messages, profile. */
export function myRoutes(_r: Router): void {}
