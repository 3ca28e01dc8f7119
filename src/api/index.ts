// ServiceApi: the endpoint functions of the contract's seven families (contract/api/), bound to one request client.
import type { RequestFn } from '@/utils/request'
import { createAccountApi } from './account'
import { createContentApi } from './content'
import { createOrderApi } from './order'
import { createCourseApi } from './course'
import { createCommonApi } from './common'
import { createCenterApi } from './center'
import { createMyApi } from './my'

export function createFamilies(request: RequestFn) {
  return {
    AccountApi: createAccountApi(request),
    ContentApi: createContentApi(request),
    OrderApi: createOrderApi(request),
    CourseApi: createCourseApi(request),
    CommonApi: createCommonApi(request),
    CenterApi: createCenterApi(request),
    MyApi: createMyApi(request),
  }
}

export type Families = ReturnType<typeof createFamilies>

/** Names found in two families; they are reached only through their family. */
export const DUPLICATE_NAMES = ['getServiceList', 'getVerfiyInfo', 'getMyArticleInfo'] as const
type DuplicateName = (typeof DUPLICATE_NAMES)[number]

type Merged = Families['AccountApi'] &
  Families['ContentApi'] &
  Families['OrderApi'] &
  Families['CourseApi'] &
  Families['CommonApi'] &
  Families['CenterApi'] &
  Families['MyApi']

export type ServiceApi = Omit<Merged, DuplicateName>

/** The app-wide endpoint object: every family merged under the same names, the duplicates left out. */
export function createServiceApi(families: Families): ServiceApi {
  const merged: Record<string, unknown> = {}
  // On a shared name the later family overwrites the earlier one, so the duplicates can be deleted
  // only after this loop.
  for (const family of Object.values(families)) Object.assign(merged, family)
  for (const name of DUPLICATE_NAMES) delete merged[name]
  return merged as ServiceApi
}
