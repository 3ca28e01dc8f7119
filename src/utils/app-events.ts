// App-wide events between screens that do not hold each other (the avatar cropper answers the profile).
export interface AppEvents {
  /** the avatar cropper's result: a local address of the cropped JPEG and the picture itself */
  uAvatarCropper: { path: string; file: Blob }
  /** the logged-in user now follows (or no longer follows) this person: every card of theirs agrees */
  follow: { uid: string; followed: boolean }
  /** the logged-in user booked (or cancelled) a place: the activity's rows on other screens say so */
  activitySignup: { id: string; signedUp: boolean }
}

type Handler<E extends keyof AppEvents> = (payload: AppEvents[E]) => void

const handlers = new Map<keyof AppEvents, Set<Handler<keyof AppEvents>>>()

export function onAppEvent<E extends keyof AppEvents>(event: E, handler: Handler<E>): () => void {
  const set = handlers.get(event) ?? new Set()
  set.add(handler as Handler<keyof AppEvents>)
  handlers.set(event, set)
  return () => set.delete(handler as Handler<keyof AppEvents>)
}

export function emitAppEvent<E extends keyof AppEvents>(event: E, payload: AppEvents[E]): void {
  for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
}
