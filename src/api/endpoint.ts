import type { EndpointTable } from 'contract/api/endpoint'
import type { Params, RequestDescription, RequestFn } from '@/utils/request'

export type { EndpointTable }

export interface CallOptions {
  /** a refusal shows no toast and opens no screen (see RequestDescription) */
  quiet?: boolean
}

/**
 * One endpoint function: the caller's record goes out unchanged; the answer's data comes back, typed as
 * the contract's record `R` unless the caller names another type.
 */
export type Endpoint<R = unknown> = <T = R>(data?: Params, options?: CallOptions) => Promise<T>

/** A family's endpoint functions; those with a record in `A` (the contract's answers) answer it. */
export type Family<Table extends EndpointTable, A = object> = { [Name in keyof Table]: Endpoint<Name extends keyof A ? A[Name] : unknown> }

/**
 * The GET endpoints that are not plain reads, by path: "action" ones do something (send an SMS code, end
 * the session) and are refused without a network like any write; "fresh" ones answer a credential or
 * a one-time thing (the IM signature, the version check, a signed play address), never kept.
 * Every other GET's last answer is kept and drawn when no answer comes.
 */
export const READ_KINDS: Readonly<Record<string, NonNullable<RequestDescription['kind']>>> = {
  '/login/send-msg': 'action',
  '/register/send-msg': 'action',
  '/user/send-msg': 'action',
  '/user/update-send-msg': 'action',
  '/user/logout': 'action',
  '/center/order/getUserSig': 'fresh',
  '/index/update': 'fresh',
  '/course/play': 'fresh',
}

/** Turns a table of [method, path, access] rows into endpoint functions bound to one request client. */
export function bindFamily<Table extends EndpointTable, A = object>(table: Table) {
  return (request: RequestFn): Family<Table, A> => {
    const family = {} as Record<string, Endpoint>
    for (const [name, [method, url]] of Object.entries(table)) {
      family[name] = <T>(data?: Params, options?: CallOptions) =>
        request<T>({
          url,
          method,
          ...(data === undefined ? {} : { data }),
          ...(options?.quiet ? { quiet: true } : {}),
          ...(method === 'get' && READ_KINDS[url] ? { kind: READ_KINDS[url] } : {}),
        })
    }
    return family as Family<Table, A>
  }
}
