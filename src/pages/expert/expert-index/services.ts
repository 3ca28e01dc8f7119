// A service record as the homepage and the booking screens read it, and where booking it leads.
import type { ServiceRecord as SentService } from 'contract/records/service'
import type { Received } from '@/utils/answer'

/** A service as these screens read it (the contract's); id, owner and kind always there. */
export type ServiceRecord = Received<SentService, 'price'> & Required<Pick<Received<SentService>, 'id' | 'uid' | 'type'>>

/** The booking form of a service, with the service, its owner and its price; null for an unknown kind. */
export function bookingRoute(service: ServiceRecord): { name: 'yy-form-qa' | 'yy-form-project'; params: Record<string, string> } | null {
  const type = Number(service.type)
  if (type !== 1 && type !== 2) return null
  return {
    name: type === 1 ? 'yy-form-qa' : 'yy-form-project',
    params: { id: String(service.id), uid: String(service.uid), price: String(service.price ?? '') },
  }
}

/** The homepage's block of a service: its kind and its price unit. */
export function serviceKind(type: unknown): { name: string; unit: string; icon: string } {
  return Number(type) === 1 ? { name: '付费答疑', unit: '/次(约1小时）', icon: 'question-o' } : { name: '项目接单', unit: '/天', icon: 'todo-list-o' }
}
