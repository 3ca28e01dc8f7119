// The IM records on the wire: what the relay socket answers and sends (see sockets.ts) and the app's IM client hands its screens.

export interface ImUserProfile {
  userID: string
  nick?: string
  avatar?: string
}

export interface ImMessage {
  ID: string
  conversationID: string
  from: string
  to: string
  flow: 'in' | 'out'
  /** seconds */
  time: number
  type: string
  payload: Record<string, unknown>
  isRead?: boolean
  nick?: string
  avatar?: string
}

export interface ImConversation {
  conversationID: string
  type: string
  userProfile: ImUserProfile
  unreadCount: number
  lastMessage?: { messageForShow: string; lastTime: number; fromAccount?: string }
}

export const ImMessageType = {
  TEXT: 'TIMTextElem',
  IMAGE: 'TIMImageElem',
  CUSTOM: 'TIMCustomElem',
  FACE: 'TIMFaceElem',
} as const

export interface ImMessageListPage {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}
