import type { UserInfo as SentUserInfo } from 'contract/records/user'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ImClient, ImConversation, ImMessage, KeyValueStorage, Push } from '@/platform/types'
import type { TokenStore } from '@/utils/token'
import type { Endpoint } from '@/api/endpoint'
import { isRecord, type Received } from '@/utils/answer'

/** The logged-in user's record as the app reads it (the contract's); the balance may come as a number, the VIP flag as a boolean. */
export type UserInfo = Received<SentUserInfo, 'cash', 'is_vip'>

interface SigAnswer {
  usersig: string
  userinfo: { id: number | string }
}

/** A hand-over record left by one screen for the next; empty text when cleared. */
export type HandOver = Record<string, unknown> | unknown[] | ''

/**
 * All fields are optional because a conversation opened by peer id has only its conversationID,
 * and an empty object means that none is active.
 */
export type ActiveConversation = Partial<ImConversation> & { conversationID?: string }

/** A change of an order told by the service (or made on this device): the screens showing the order follow it. */
export interface OrderEvent {
  /** 0: any order may have changed (pushes were missed while the app was away or its channel down) */
  order_id: number
  item_id?: number
  /** what happened ("started", "stage_created", ...) */
  event?: string
  /** the order's status after it */
  status?: number
  is_appeal?: number
  /** 1 answer, 2 project: the lists of the other kind pass it by */
  order_type?: number
  /** the screen whose action it was (it has applied it already) */
  origin?: symbol
}

/** A notification received while the app is open; `seq` tells two equal ones apart. */
export interface ReceivedNotice {
  seq: number
  order_id?: number
  title: string
}

export interface StoreDeps {
  storage: KeyValueStorage
  tokens: TokenStore
  im: ImClient
  push: Push
  info: Endpoint
  getSig: Endpoint
  log?: (...args: unknown[]) => void
}

/**
 * Storage key under which getInfo saves the signature, so that a newly created store starts with
 * it.
 */
export const SIG_KEY = 'siginfo'

function isUserRecord(value: unknown): value is UserInfo & { id: number | string } {
  if (!isRecord(value)) return false
  const id = value.id
  // Accepts 12 and "12"; refuses 0, "0", "", -1 and "a1".
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^\d+$/.test(id) && id !== '0')
}

export function defineAppStore(deps: StoreDeps) {
  const log = deps.log ?? (() => {})

  return defineStore('app', () => {
    const userinfo = ref<UserInfo>({})
    const siginfo = ref(deps.storage.get(SIG_KEY))
    const isSDKReady = ref(false)
    const conversationActive = ref<ActiveConversation>({})
    const toUserId = ref('')
    const conversationList = ref<ImConversation[]>([])
    const currentMessageList = ref<ImMessage[]>([])
    const service = ref<HandOver>('')
    const openser = ref<HandOver>('')
    const openqa = ref<HandOver>('')
    const order = ref<HandOver>('')
    const card = ref<HandOver>('')
    const applydata = ref<HandOver>('')
    const coursedata = ref<HandOver>('')
    const handout = ref<HandOver>('')
    const mphone = ref('')
    const is_ios = ref(false)
    /** the last order event; a new record for every event */
    const orderEvent = ref<OrderEvent | null>(null)
    /** the last notification received while the app is open */
    const lastNotice = ref<ReceivedNotice | null>(null)

    function RESET_STATE() {
      userinfo.value = {}
      siginfo.value = deps.storage.get(SIG_KEY)
      isSDKReady.value = false
      conversationActive.value = {}
      toUserId.value = ''
      conversationList.value = []
      currentMessageList.value = []
      service.value = ''
      openser.value = ''
      openqa.value = ''
      order.value = ''
      card.value = ''
      applydata.value = ''
      coursedata.value = ''
      handout.value = ''
      mphone.value = ''
      is_ios.value = false
      orderEvent.value = null
      lastNotice.value = null
    }

    const SET_USER_INFO = (record: UserInfo) => (userinfo.value = record)
    const SET_SIG = (sig: string) => (siginfo.value = sig)
    const SET_SERVICE = (record: HandOver) => (service.value = record)
    const SET_OPENSER = (record: HandOver) => (openser.value = record)
    const SET_OPENQA = (record: HandOver) => (openqa.value = record)
    const SET_ORDER = (record: HandOver) => (order.value = record)
    const SET_CARD = (record: HandOver) => (card.value = record)
    const SET_APPLYDATA = (record: HandOver) => (applydata.value = record)
    const SET_COURSEDATA = (record: HandOver) => (coursedata.value = record)
    const SET_HANDOUT = (record: HandOver) => (handout.value = record)
    const SET_MODIFYPHONE = (phone: string) => (mphone.value = phone)
    const set_ios_status = (flag: boolean) => (is_ios.value = flag)

    const ORDER_EVENT = (event: OrderEvent) => (orderEvent.value = { ...event })

    /** The unread count a push brought replaces the user record's (a visitor has none). */
    function SET_UNREAD(count: number) {
      if (userinfo.value.id && Number.isInteger(count) && count >= 0) userinfo.value = { ...userinfo.value, message_no_view_count: count }
    }

    function NOTICE_RECEIVED(notice: { order_id?: number; title?: string }) {
      if (!userinfo.value.id) return
      lastNotice.value = { seq: (lastNotice.value?.seq ?? 0) + 1, order_id: notice.order_id, title: notice.title ?? '' }
    }

    function toggleIsSDKReady(flag?: boolean) {
      isSDKReady.value = flag === undefined ? !isSDKReady.value : flag
    }

    function createConversationActive(peerId: string) {
      conversationActive.value = { conversationID: `C2C${peerId}` }
      toUserId.value = peerId
      currentMessageList.value = []
    }

    function updateConversationActive(record: { conversation: ImConversation }) {
      conversationActive.value = { ...record.conversation }
      toUserId.value = record.conversation.userProfile?.userID ?? ''
      currentMessageList.value = []
    }

    const updateConversationList = (list: ImConversation[]) => (conversationList.value = list)

    /** a message already in the list (a live event and a history page can both bring it) is not added twice */
    const unseen = (list: ImMessage[]) => {
      const ids = new Set(currentMessageList.value.map((m) => m.ID))
      return list.filter((m) => !ids.has(m.ID))
    }

    function pushCurrentMessageList(messages: ImMessage | ImMessage[]) {
      const active = conversationActive.value.conversationID
      const list = Array.isArray(messages) ? messages : [messages]
      const mine = unseen(list.filter((message) => active !== undefined && message.conversationID === active))
      if (mine.length) currentMessageList.value = [...currentMessageList.value, ...mine]
    }

    function unshiftCurrentMessageList(messages?: ImMessage[]) {
      const older = unseen(messages ?? [])
      if (older.length === 0) return
      currentMessageList.value = [...older, ...currentMessageList.value]
    }

    /** A message shown before the IM service confirmed it takes the confirmed record's place. */
    function replaceCurrentMessage(id: string, message: ImMessage) {
      const list = currentMessageList.value
      const at = list.findIndex((m) => m.ID === id)
      if (at < 0) return
      currentMessageList.value = [...list.slice(0, at), message, ...list.slice(at + 1)].filter((m, i, all) => all.findIndex((x) => x.ID === m.ID) === i)
    }

    /**
     * Loads the user record and hands the login over to IM and push. An answer that is not a user
     * record (no id) is a failed load: the record stays as it was.
     */
    // the start, the guard and the screen shown first often ask at the same moment: they share one load
    // (and one IM hand-over) while it is under way; a quiet load and a loud one are not shared
    const loading = new Map<boolean, Promise<UserInfo>>()

    function getInfo(options: { quiet?: boolean } = {}): Promise<UserInfo> {
      const quiet = options.quiet === true
      const running = loading.get(quiet)
      if (running) return running
      const load = loadInfo(quiet).finally(() => loading.delete(quiet))
      loading.set(quiet, load)
      return load
    }

    async function loadInfo(quiet: boolean): Promise<UserInfo> {
      const record = await deps.info<UserInfo>(undefined, quiet ? { quiet: true } : undefined)
      if (!isUserRecord(record)) throw new Error('not a user record')
      deps
        .getSig<SigAnswer>()
        .then((sig) => {
          SET_SIG(sig.usersig)
          deps.storage.set(SIG_KEY, sig.usersig)
          return deps.im.login({ userID: String(sig.userinfo.id), userSig: sig.usersig })
        })
        .catch((error: unknown) => log('IM hand-over failed', error))
      deps.push.setAlias(String(record.id)).catch((error: unknown) => log('push alias failed', error))
      SET_USER_INFO(record)
      return record
    }

    function resetToken() {
      deps.tokens.removeToken()
      RESET_STATE()
    }

    return {
      userinfo, siginfo, isSDKReady, conversationActive, toUserId, conversationList, currentMessageList,
      service, openser, openqa, order, card, applydata, coursedata, handout, mphone, is_ios, orderEvent, lastNotice,
      RESET_STATE, ORDER_EVENT, SET_UNREAD, NOTICE_RECEIVED, SET_USER_INFO, SET_SIG, SET_SERVICE, SET_OPENSER, SET_OPENQA, SET_ORDER, SET_CARD,
      SET_APPLYDATA, SET_COURSEDATA, SET_HANDOUT, SET_MODIFYPHONE, set_ios_status, toggleIsSDKReady,
      createConversationActive, updateConversationActive, updateConversationList, pushCurrentMessageList,
      unshiftCurrentMessageList, replaceCurrentMessage, getInfo, resetToken,
      set_service: SET_SERVICE, set_openser: SET_OPENSER, set_openqa: SET_OPENQA, set_order: SET_ORDER,
      set_card: SET_CARD, set_applyData: SET_APPLYDATA, set_courseData: SET_COURSEDATA, set_handout: SET_HANDOUT,
      set_modifyPhone: SET_MODIFYPHONE,
    }
  })
}

export type AppStore = ReturnType<ReturnType<typeof defineAppStore>>
