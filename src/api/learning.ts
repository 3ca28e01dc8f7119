import { bindFamily, type EndpointTable } from './endpoint'

/**
 * LearningApi: NOT part of the Parts' API. The local service's own addition (learning positions);
 * a service of the Parts' API alone answers 404, and the app then keeps the device's copy only.
 * Kept out of ServiceApi so that no screen mistakes it for a call every service answers.
 */
export const learningApiTable = {
  /** `course_id`: that course's positions, `{ lessons, data }`; without it: the lesson played last, `{ data: [one or none] }` */
  getPositions: ['get', '/learning/positions'],
  /** one lesson's position (`live_id`, `position`, `duration` in s, `finished`, `at` in ms); answers the position kept, the newer one */
  setPosition: ['post', '/learning/position'],
} as const satisfies EndpointTable

export const createLearningApi = bindFamily(learningApiTable)
export type LearningApi = ReturnType<typeof createLearningApi>
