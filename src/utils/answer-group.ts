// Answers that are drawn together: each one drawn apart would lay the screen out and paint it once
// more. A group holds its answers back until all of them have come, or until `capMs` after the first
// one at the latest (a slow answer never holds up the others for long), then hands them all out in
// one task.

export interface AnswerGroup {
  /** `answer`, held back until the group lets its answers go */
  hold<T>(answer: Promise<T>): Promise<T>
  /** No more answers join: the group lets them go once all have come or the cap has passed. */
  close(): void
}

export function createAnswerGroup(capMs: number): AnswerGroup {
  const held: Promise<unknown>[] = []
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  return {
    hold(answer) {
      held.push(answer)
      return released.then(() => answer)
    },
    close() {
      const settled = held.map((answer) => answer.then(() => {}, () => {}))
      void Promise.all(settled).then(release)
      void Promise.race(settled).then(() => setTimeout(release, capMs))
    },
  }
}
