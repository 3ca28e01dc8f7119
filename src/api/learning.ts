import { serviceApiTable } from 'contract/api/service'
import { bindFamily } from './endpoint'

/**
 * LearningApi: not part of the product's API but the local service's own addition (learning positions and the saving of owned lessons,
 * contract/api/service.ts); a service of the product's API alone answers 404, and the app then keeps the
 * device's copy only. Kept out of ServiceApi so that no screen mistakes it for a call every service answers.
 */
export const learningApiTable = {
  getPositions: serviceApiTable.getPositions,
  setPosition: serviceApiTable.setPosition,
  downloadLesson: serviceApiTable.downloadLesson,
} as const

export const createLearningApi = bindFamily(learningApiTable)
export type LearningApi = ReturnType<typeof createLearningApi>
