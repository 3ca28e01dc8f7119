import type { EndpointTable } from 'contract/api/endpoint'
import type { Params, RequestFn } from '@/utils/request'

export type { EndpointTable }

export interface CallOptions {
  /** a refusal shows no toast and opens no screen (see RequestDescription) */
  quiet?: boolean
}

/** One endpoint function: the caller's record goes out unchanged; the answer's data comes back. */
export type Endpoint = <T = unknown>(data?: Params, options?: CallOptions) => Promise<T>

export type Family<Table extends EndpointTable> = { [Name in keyof Table]: Endpoint }

/** Turns a table of [method, path] rows into endpoint functions bound to one request client. */
export function bindFamily<Table extends EndpointTable>(table: Table) {
  return (request: RequestFn): Family<Table> => {
    const family = {} as Record<string, Endpoint>
    for (const [name, [method, url]] of Object.entries(table)) {
      family[name] = <T>(data?: Params, options?: CallOptions) =>
        request<T>({ url, method, ...(data === undefined ? {} : { data }), ...(options?.quiet ? { quiet: true } : {}) })
    }
    return family as Family<Table>
  }
}
