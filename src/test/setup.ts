import { afterAll, vi } from 'vitest'

// Vant measures a mounted tab bar again 100, 200 and 300 ms later; those timers must run
// before the test file's DOM is torn down, or they fail on a missing window.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
