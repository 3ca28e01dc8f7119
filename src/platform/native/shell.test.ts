/*
 * Runs a table of cases, each with a title, a window-like object and the expected answer, through
 * one shared check of shellPlatform's result.
 */
import { describe, expect, it } from 'vitest'
import { shellPlatform, type ShellWindow } from './shell'

describe('the shell is recognised by what it puts on the page', () => {
  it.each<[string, ShellWindow, ReturnType<typeof shellPlatform>]>([
    ['a browser', {}, null],
    ['a browser with a web-only Capacitor object', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, null],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a bridge that only says so on the Capacitor object', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
  ])('%s', (_name, win, platform) => {
    // toBe compares strictly, so a browser row passes on null alone, not on undefined.
    expect(shellPlatform(win)).toBe(platform)
  })
})
