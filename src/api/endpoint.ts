import type { Params, RequestFn } from '@/utils/request'

export type EndpointTable = Record<string, readonly ['get' | 'post', string]>

/** One endpoint function: the caller's record goes out unchanged; the answer's data comes back. */
export type Endpoint = <T = unknown>(data?: Params) => Promise<T>

export type Family<Table extends EndpointTable> = { [Name in keyof Table]: Endpoint }

/** Turns a table of [method, path] rows into endpoint functions bound to one request client. */
export function bindFamily<Table extends EndpointTable>(table: Table) {
  return (request: RequestFn): Family<Table> => {
    const family = {} as Record<string, Endpoint>
    for (const [name, [method, url]] of Object.entries(table)) {
      family[name] = <T>(data?: Params) => request<T>(data === undefined ? { url, method } : { url, method, data })
    }
    return family as Family<Table>
  }
}
