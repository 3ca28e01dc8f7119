import { ref } from 'vue'
import type { Endpoint } from '@/api/endpoint'

interface ModuleRecord {
  text?: { course?: number | string } | string
}

/** The course switch of `getConfig` "module": read once for the whole app, shared by every screen that asks. */
export function createModuleSwitch(getConfig: Endpoint) {
  /** true until the service says course = 0 */
  const courseOn = ref(true)
  let reading: Promise<boolean | undefined> | undefined

  function courseValue(record: ModuleRecord | null | undefined): number | undefined {
    let text = record?.text
    if (typeof text === 'string') {
      try {
        text = JSON.parse(text) as { course?: number }
      } catch {
        return undefined
      }
    }
    const course = text?.course
    return course === undefined || course === null || course === '' ? undefined : Number(course)
  }

  /** Resolves with whether courses are on, or undefined when the read failed (courses stay on; a later read retries). */
  function read(): Promise<boolean | undefined> {
    reading ??= getConfig<ModuleRecord>({ key: 'module' }).then(
      (record) => (courseOn.value = courseValue(record) !== 0),
      () => {
        reading = undefined
        return undefined
      },
    )
    return reading
  }

  return { courseOn, read }
}

export type ModuleSwitch = ReturnType<typeof createModuleSwitch>
