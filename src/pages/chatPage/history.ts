// The chat's history pages: the latest page first, older pages by the IM client's cursor until it says
// the history is complete, so no page is asked for (or shown) twice.
import type { ImClient, ImMessage } from '@/platform/types'

export const PAGE_COUNT = 20

export interface History {
  /** older messages may exist (the spinner at the top) */
  readonly isMore: boolean
  /** the latest page, oldest first */
  latest(): Promise<ImMessage[]>
  /** the page before the oldest one loaded; [] when there is none or a page is being asked for */
  older(): Promise<ImMessage[]>
}

export function createHistory(im: Pick<ImClient, 'getMessageList'>, conversationID: string): History {
  let cursor = ''
  let isMore = true
  let asking = false

  async function page(nextReqMessageID?: string): Promise<ImMessage[]> {
    const answer = await im.getMessageList({ conversationID, count: PAGE_COUNT, ...(nextReqMessageID ? { nextReqMessageID } : {}) })
    cursor = answer.nextReqMessageID
    // the client's own flag decides: an empty cursor on a complete page must not ask for the latest page again
    isMore = !answer.isCompleted && answer.messageList.length > 0 && cursor !== ''
    return answer.messageList
  }

  return {
    get isMore() {
      return isMore
    },
    latest: () => page(),
    async older() {
      if (!isMore || asking) return []
      asking = true
      try {
        return await page(cursor)
      } finally {
        asking = false
      }
    },
  }
}
