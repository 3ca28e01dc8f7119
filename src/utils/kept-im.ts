// The chats' last answers, kept beside the reads' (per session, bounded, cleared with them): the IM
// client answers over its own socket, which opens only with a network, so without one the messages
// screen and a chat are drawn from what the IM client last answered, with the bar that says so.
import type { ImClient, ImConversation, ImMessage, ImUserProfile } from '@/platform/types'
import { ownerTag, type KeptAnswers } from './kept-answers'
import type { OfflineHooks } from './request'

export interface KeptIm {
  /** the IM client: its lists, a chat's latest page and profiles are kept as they come */
  readonly im: ImClient
  /** Without a network, the conversations last listed, drawn for the top screen; else undefined. */
  lastConversations(): Promise<ImConversation[] | undefined>
  /** Without a network, the latest page of the chat last loaded, oldest first; else undefined. */
  lastMessages(conversationID: string): Promise<ImMessage[] | undefined>
  /** Without a network, the profile of `userID` last loaded; else undefined. */
  lastProfile(userID: string): Promise<ImUserProfile | undefined>
}

// the addresses under which they are kept: no read's address starts so
const CONVERSATIONS = 'im:conversations'
const messagesKey = (conversationID: string) => `im:messages ${conversationID}`
const profileKey = (userID: string) => `im:profile ${userID}`

export function createKeptIm(deps: {
  im: ImClient
  kept: KeptAnswers
  offline: OfflineHooks
  token: () => string
  log?: (...args: unknown[]) => void
}): KeptIm {
  const { im, kept, offline } = deps
  const log = deps.log ?? (() => {})

  /** Keeps an answer for the session that asked, and only while it lasts. */
  function keep(owner: string, key: string, data: unknown) {
    if (ownerTag(deps.token()) !== owner) return
    kept.put(owner, key, JSON.stringify(data ?? null), Date.now()).catch((error: unknown) => log('chat not kept', error))
  }

  async function last<T>(key: string): Promise<T | undefined> {
    if (offline.online()) return undefined
    const asker = offline.asker()
    const found = await kept.get(ownerTag(deps.token()), key).catch(() => undefined)
    if (!found) return undefined
    offline.drawn(asker, found.at, key)
    return found.data as T
  }

  const keeping: ImClient = Object.assign(Object.create(im) as ImClient, {
    async getConversationList() {
      const owner = ownerTag(deps.token())
      const list = await im.getConversationList()
      keep(owner, CONVERSATIONS, list)
      return list
    },
    async getMessageList(query: Parameters<ImClient['getMessageList']>[0]) {
      const owner = ownerTag(deps.token())
      const page = await im.getMessageList(query)
      // the latest page only: older pages are asked for by a cursor that is not kept
      if (!query.nextReqMessageID) keep(owner, messagesKey(query.conversationID), page.messageList)
      return page
    },
    async getUserProfile(query: Parameters<ImClient['getUserProfile']>[0]) {
      const owner = ownerTag(deps.token())
      const profiles = await im.getUserProfile(query)
      for (const profile of profiles) keep(owner, profileKey(profile.userID), profile)
      return profiles
    },
  } satisfies Partial<ImClient>)

  return {
    im: keeping,
    lastConversations: () => last<ImConversation[]>(CONVERSATIONS),
    lastMessages: (conversationID) => last<ImMessage[]>(messagesKey(conversationID)),
    lastProfile: (userID) => last<ImUserProfile>(profileKey(userID)),
  }
}
