/** The answer envelope of every API endpoint. */
export const Status = {
  FAIL: 0,
  OK: 1,
  NOT_LOGGED_IN: 4,
  NO_PHONE: 9,
} as const

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { status: Status.OK, msg, data }
}

export function fail(msg: string, status: number = Status.FAIL): Envelope<null> {
  return { status, msg, data: null }
}

/** Thrown anywhere inside a handler; the router turns it into fail(msg, status). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number = Status.FAIL,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'status' in value && 'msg' in value && 'data' in value
}
