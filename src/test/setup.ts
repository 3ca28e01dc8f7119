import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Every mounted tree goes away after its test, so no count-down or animation frame of a finished test
// runs on into the next one or past the file's teardown.
enableAutoUnmount(afterEach)

// Vant measures a mounted tab bar again 100, 200 and 300 ms later; those timers must run
// before the test file's DOM is torn down, or they fail on a missing window.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
