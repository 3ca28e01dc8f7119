import type { Router } from '../http/router'
import { accountRoutes } from './account'
import { commonRoutes } from './common'
import { contentRoutes } from './content'
import { orderRoutes } from './order'
import { courseRoutes } from './course'
import { centerRoutes } from './center'
import { myRoutes } from './my'
import { uploadRoutes } from './upload'

/** Every envelope endpoint family under /api; a new family adds its line here. */
export const routeFamilies: ((r: Router) => void)[] = [
  accountRoutes,
  commonRoutes,
  contentRoutes,
  orderRoutes,
  courseRoutes,
  centerRoutes,
  myRoutes,
  uploadRoutes,
]

export function registerRoutes(r: Router): void {
  for (const family of routeFamilies) family(r)
}
