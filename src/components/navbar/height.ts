/** Height of the own top bar's row, under the status-bar strip (px). */
export const NAV_BAR_HEIGHT = 45

/** Where sticky rows stop under the own top bar: the status-bar strip plus the bar's row. */
export function titleHeight(statusBarHeight: number): number {
  return (statusBarHeight || 0) + NAV_BAR_HEIGHT
}
