import { config } from '@/config'

/** Height of the own top bar's row, under the status-bar strip (px): the titleHeight build setting. */
export const NAV_BAR_HEIGHT = config.titleHeight

/** Where sticky rows stop under the own top bar: the status-bar strip plus the bar's row. */
export function titleHeight(statusBarHeight: number): number {
  return (statusBarHeight || 0) + NAV_BAR_HEIGHT
}
