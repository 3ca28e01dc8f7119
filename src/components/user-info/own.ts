// Ids arrive as numbers from the service and as texts from route parameters; compare them as texts.

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** The record belongs to the logged-in user (whose booking and follow controls are then hidden). */
export function isOwn(uid: unknown, userinfo: { id?: unknown }): boolean {
  return sameId(uid, userinfo.id)
}
