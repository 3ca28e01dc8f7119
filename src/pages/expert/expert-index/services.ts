// A service record as the homepage and the booking screens read it, and where booking it leads.

export interface ServiceRecord {
  id: number | string
  uid: number | string
  /** 1 paid question and answer (per consultation of about an hour), 2 project (per day) */
  type: number | string
  content?: string
  price?: number | string
}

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
