/** The path of an installed Chromium, or null. Throws when CHROMIUM_PATH names no executable. */
export function locateChromium(): string | null
/** The path of Chromium, installing Debian's package when root on Debian and `install` is not false. */
export function chromiumPath(options?: { install?: boolean }): string
/** Flags for a quiet headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS: readonly string[]
