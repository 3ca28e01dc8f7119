// Route parameters always travel as texts. Records (such as `param` and `ids`) travel through this one codec.

export type RouteParams = Record<string, string>
export type ParamValue = string | number | boolean | null | undefined | object
export type ParamInput = Record<string, ParamValue>

/** Turns a caller's record into route parameters: texts as they are, numbers and flags as text, records as JSON. */
export function toRouteParams(input: ParamInput | undefined): RouteParams {
  const params: RouteParams = {}
  if (!input) return params
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined || value === null) continue
    params[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return params
}

/** Reads a record parameter back; a missing or broken one reads as the fallback. */
export function readRecordParam<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/** "path?query" for the URL hash. */
export function toLocation(path: string, params: RouteParams): string {
  const query = new URLSearchParams(params).toString()
  return query ? `${path}?${query}` : path
}

export function parseLocation(location: string): { path: string; params: RouteParams } {
  const [path = '', query = ''] = location.split('?', 2)
  const params: RouteParams = {}
  for (const [key, value] of new URLSearchParams(query)) params[key] = value
  return { path: path || '/', params }
}
