// The service's endpoints, one module per family of contract/api/ (a test holds them to its tables).
import type { Router } from '../http/router'
import { accountRoutes } from './account'
import { commonRoutes } from './common'
import { interestRoutes } from './interests'
import { oauthSandboxRoutes } from '../sandbox/oauth'
import { contentRoutes } from './content'
import { orderRoutes } from './order'
import { courseRoutes } from './course'
import { centerRoutes } from './center'
import { myRoutes } from './my'
import { uploadRoutes } from './upload'
import { studyRoutes } from './study'
import { interactionRoutes } from './interaction'
import { walletRoutes } from '../wallet/routes'
import { meRoutes } from '../me/routes'
import { iapRoutes } from '../iap'
import { learningRoutes } from './learning'

/** Every envelope endpoint family under /api; a new family adds its line here. */
export const routeFamilies: ((r: Router) => void)[] = [
  accountRoutes,
  commonRoutes,
  interestRoutes,
  contentRoutes,
  orderRoutes,
  courseRoutes,
  centerRoutes,
  myRoutes,
  uploadRoutes,
  studyRoutes,
  interactionRoutes,
  walletRoutes,
  meRoutes,
  iapRoutes,
  // beyond the product's API: learning positions
  learningRoutes,
  oauthSandboxRoutes,
]

export function registerRoutes(r: Router): void {
  for (const family of routeFamilies) family(r)
}
