// Wire protocol of the local service's sockets (IM relay at /api/im, push channel at /api/push).
// Both sides import these types; every frame is one JSON object.
//
// Requests carry an `id`; the service answers each with a reply of the same id.
// Events carry `event` and no id.
import type { ImConversation, ImMessage, ImMessageListPage, ImUserProfile } from './im'
import type { PushPayload } from './push'

/** The sockets' paths under the API base; the service's own, beside the product's API. */
export const socketPaths = {
  im: '/im',
  push: '/push',
} as const

export type ImRequest =
  | { id: number; op: 'login'; userID: string; userSig: string }
  | { id: number; op: 'getConversationList' }
  | { id: number; op: 'getMessageList'; conversationID: string; nextReqMessageID?: string; count?: number }
  | { id: number; op: 'sendText'; to: string; text: string; clientId?: string }
  | { id: number; op: 'setMessageRead'; conversationID: string }
  | { id: number; op: 'getUserProfile'; userIDList: string[] }

export interface ImReplyData {
  login: null
  getConversationList: ImConversation[]
  getMessageList: ImMessageListPage
  sendText: ImMessage
  setMessageRead: null
  getUserProfile: ImUserProfile[]
}

export type ImServerEvent =
  | { event: 'ready' }
  | { event: 'messageReceived'; data: ImMessage[] }
  | { event: 'conversationListUpdated'; data: ImConversation[] }

export type PushRequest =
  | { id: number; op: 'auth'; token: string }
  | { id: number; op: 'setAlias'; alias: string }
  | { id: number; op: 'clearAlias' }
  | { id: number; op: 'getLastPush' }
  /** the phone's token with the push vendor (the shell): the service pushes there too, until clearAlias */
  | { id: number; op: 'setDevice'; token: string; platform: 'android' | 'ios' }

/**
 * received: a notification (the service's order and account notices carry title, text and badge);
 * opened: one the user tapped; custom: an in-app message (the service's live order events, which change
 * what the screens show without a notification).
 */
export type PushKind = 'received' | 'opened' | 'custom'

export type PushServerEvent = { event: 'notification'; kind: PushKind; payload: PushPayload }

export type Reply = { id: number; ok: true; data: unknown } | { id: number; ok: false; error: string }

/** Close codes the service uses when it refuses a socket. */
export const CloseCode = {
  /** login/auth refused (bad signature or token) */
  REFUSED: 4001,
  /** no login/auth in time after opening */
  TIMEOUT: 4002,
} as const

/** Conversation id of a one-to-one chat: "C2C" and the peer's user id. */
export function c2c(peerId: string | number): string {
  return `C2C${peerId}`
}
