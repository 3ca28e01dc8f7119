// The paged list of one tab in the user centre's tabbed lists (follows, own publications): it loads when
// its tab is first shown, and shows the same waits and empty tip on every tab.
export const tabPage = (tab: number, current: number) =>
  ({
    firstLoad: 'tab',
    tabIndex: tab,
    currentTab: current,
    noDataDelay: 500,
    pullDownWait: 500,
    emptyTip: '~ 空空如也 ~',
  }) as const
