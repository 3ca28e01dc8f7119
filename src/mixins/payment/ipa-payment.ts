// The in-app purchase behaviour a screen takes on (the recharge screen; the VIP screen on iOS): it finds
// the Apple channel, asks the store for the products, buys one and posts the receipt to the service.
//
// A receipt is money the store has already taken, so it is never dropped on the way: it is kept under
// `iap_pending` before it is posted, and posted again (at the next start, once the user record has
// loaded) until the service answers. Only then is the store's transaction finished. The order number
// and the product are taken at the tap, per purchase, and the button is busy from the tap on.
import { reactive, shallowRef, watch } from 'vue'
import { isUnsupported, type IapChannel, type KeyValueStorage, type Payment, type Ui } from '@/platform/types'
import { RequestError } from '@/utils/request'
import { useServices, type AppServices } from '@/services'
import { drop, keep, readPending, type PendingReceipt } from './iap-pending'

export { IAP_PENDING_KEY, readPending, type PendingReceipt } from './iap-pending'

export interface IapPaymentDeps {
  pay: Payment
  ui: Ui
  storage: KeyValueStorage
  /** OrderApi.payios */
  payios: (data: { order_no: string; receipt: string }) => Promise<unknown>
  /** the store's getInfo: reloads the user record (balance, VIP) */
  getInfo: () => Promise<unknown>
  /** the logged-in user's id, '' for a visitor */
  userId: () => string
  log?: (...args: unknown[]) => void
}

const NOT_SUPPORTED = 'In APP Payment is not supported!'

/** The service's order for a purchase: its number and the buyer's account token ('' where absent). */
export interface IapOrder {
  orderNo: string
  accountToken: string
}

/** The order from the service's answer to recharge or becomeVip (pay_type 4). */
export function iapOrderOf(answer: unknown): IapOrder {
  const a = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}
  return {
    orderNo: typeof a.order_no === 'string' ? a.order_no : '',
    accountToken: typeof a.app_account_token === 'string' ? a.app_account_token : '',
  }
}

// ---- posting the kept receipts ----

/**
 * The service has decided on the receipt: it took it, or refused it for good. No answer, a 5xx, and
 * "log in first" (4, 9) are not decisions: the receipt is kept for the next try.
 */
function decided(error: unknown): boolean {
  if (!(error instanceof RequestError) || error.status === undefined) return false
  if (error.status === 4 || error.status === 9) return false
  return (error.httpStatus ?? 200) < 500
}

/** Receipts being posted right now, so a start-up retry and a purchase never post one twice at once. */
const posting = new WeakMap<KeyValueStorage, Set<string>>()

/**
 * Posts one kept receipt. Resolves true when the service took it (the record is then dropped, the
 * store's transaction finished and the user record reloaded); false otherwise.
 */
async function post(deps: IapPaymentDeps, receipt: PendingReceipt, channel: IapChannel | null): Promise<boolean> {
  const busy = posting.get(deps.storage) ?? new Set<string>()
  posting.set(deps.storage, busy)
  const key = `${receipt.order_no}\n${receipt.transaction_id}`
  if (busy.has(key)) return false
  busy.add(key)
  const finish = () => {
    if (channel && receipt.transaction_id) channel.finish(receipt.transaction_id).catch((error: unknown) => deps.log?.('finish failed', error))
  }
  try {
    await deps.payios({ order_no: receipt.order_no, receipt: receipt.receipt })
  } catch (error) {
    // the request client has shown the service's message
    if (decided(error)) {
      drop(deps.storage, receipt)
      finish()
    }
    return false
  } finally {
    busy.delete(key)
  }
  drop(deps.storage, receipt)
  finish()
  await deps.getInfo().catch((error: unknown) => deps.log?.('getInfo failed', error))
  return true
}

/** Posts the kept receipts of the logged-in user, one after the other. */
export async function postPendingReceipts(deps: IapPaymentDeps): Promise<void> {
  const uid = deps.userId()
  if (!uid) return
  const channel = deps.pay.appleIap()
  for (const receipt of readPending(deps.storage).filter((p) => p.uid === uid)) {
    await post(deps, receipt, isUnsupported(channel) ? null : channel)
  }
}

/** At start: the kept receipts are posted as soon as the user record is there (and after each login). */
export function watchPendingReceipts(deps: IapPaymentDeps & { userinfo: () => { id?: unknown } }) {
  watch(
    () => deps.userinfo().id,
    (id) => {
      if (id !== undefined && id !== null && id !== '') void postPendingReceipts(deps)
    },
    { immediate: true },
  )
}

// ---- the behaviour a screen takes on ----

function createIapPayment(deps: IapPaymentDeps) {
  const log = deps.log ?? (() => {})
  const state = reactive({
    /** the buy button is disabled */
    paymentBtnDisable: false,
    /** the buy button shows its busy state (from the tap until the purchase has ended) */
    paymentBtnLoading: false,
    /** Apple product identifier of the chosen package or plan */
    productId: '',
    /** product identifiers of all packages or plans offered */
    productIds: [] as string[],
    /** the service's order number of the purchase under way */
    order_no: '',
    /** the account token the service gave with that order: the store writes it into the receipt */
    account_token: '',
  })
  /** the phone's Apple channel, once found */
  const iapChannel = shallowRef<IapChannel | null>(null)

  const paymentErrorMsg = () => deps.ui.dialog({ content: NOT_SUPPORTED, showCancel: false })

  function setProductIds(list: readonly string[]) {
    state.productIds = [...list]
  }

  /** The chosen product; ignored while a purchase is under way (the grid is locked). */
  function setProductId(id: string) {
    if (state.paymentBtnLoading) return
    state.productId = id
  }

  /** Requests the products of `productIds`; the button enables only when the store offers them all. */
  async function getOrderList(): Promise<void> {
    const channel = iapChannel.value
    if (!channel) return
    // nothing to sell: the button stays disabled
    if (state.productIds.length === 0) return
    try {
      await channel.requestProducts(state.productIds)
      state.paymentBtnDisable = false
      deps.ui.hideLoading()
    } catch (error) {
      log('requestProducts failed', error)
      deps.ui.hideLoading()
      void paymentErrorMsg()
    }
  }

  /** Finds the Apple channel and requests the products. */
  async function getChannel(): Promise<void> {
    let ids: string[]
    try {
      ids = await deps.pay.providers('payment')
    } catch (error) {
      log('providers failed', error)
      void paymentErrorMsg()
      return
    }
    const channel = ids.includes('appleiap') ? deps.pay.appleIap() : null
    if (!channel || isUnsupported(channel)) {
      void paymentErrorMsg()
      return
    }
    iapChannel.value = channel
    log('请求订单信息')
    await getOrderList()
  }

  /** Buys `productId` for the service order `orderNo` (for the account `accountToken`) and posts the receipt. */
  async function iosOrderPay(orderNo = state.order_no, productId = state.productId, accountToken = state.account_token): Promise<void> {
    log('iosOrderPay', productId)
    deps.ui.showLoading()
    if (!productId) {
      await deps.ui.dialog({ content: 'The productId is not found!', showCancel: false })
      deps.ui.hideLoading()
      return
    }
    const channel = iapChannel.value
    if (!channel) {
      deps.ui.hideLoading()
      void paymentErrorMsg()
      return
    }
    state.paymentBtnDisable = true
    state.paymentBtnLoading = true
    try {
      let result
      try {
        result = await channel.purchase(productId, accountToken)
      } catch (error) {
        log('purchase failed', error)
        deps.ui.hideLoading()
        await deps.ui.dialog({ content: '支付失败!', showCancel: false })
        return
      }
      if (result.transactionState !== '1' || !result.transactionReceipt) {
        // a purchase that brought no receipt cannot be booked: say so instead of going quiet
        deps.ui.hideLoading()
        await deps.ui.dialog({ content: '支付失败', showCancel: false })
        return
      }
      const receipt: PendingReceipt = {
        order_no: orderNo,
        receipt: result.transactionReceipt,
        product_id: productId,
        transaction_id: result.transactionIdentifier ?? '',
        uid: deps.userId(),
      }
      keep(deps.storage, receipt)
      await post(deps, receipt, channel)
    } finally {
      state.paymentBtnLoading = false
      state.paymentBtnDisable = false
      deps.ui.hideLoading()
    }
  }

  /**
   * The buy button's tap: busy from here on (a second tap does nothing), the service order created
   * for this product, then the purchase with that order's number. `createOrder` resolves with the
   * service's answer (the order number and the account token); a refusal ends the attempt (the request
   * client has shown the message).
   */
  async function buy(productId: string, createOrder: () => Promise<IapOrder>): Promise<void> {
    if (state.paymentBtnLoading || state.paymentBtnDisable) return
    state.paymentBtnDisable = true
    state.paymentBtnLoading = true
    try {
      let order: IapOrder
      try {
        order = await createOrder()
      } catch (error) {
        log('order refused', error)
        return
      }
      if (!order.orderNo) {
        await deps.ui.dialog({ content: '支付失败', showCancel: false })
        return
      }
      state.order_no = order.orderNo
      state.account_token = order.accountToken
      await iosOrderPay(order.orderNo, productId, order.accountToken)
    } finally {
      state.paymentBtnLoading = false
      state.paymentBtnDisable = false
    }
  }

  return { state, iapChannel, setProductIds, setProductId, getChannel, getOrderList, iosOrderPay, buy, paymentErrorMsg }
}

export type IapPayment = ReturnType<typeof createIapPayment>

/** The deps from the app-wide objects. */
export function iapDeps(services: Pick<AppServices, 'platform' | 'families' | 'store'>, log?: IapPaymentDeps['log']): IapPaymentDeps {
  const { platform, families, store } = services
  return {
    pay: platform.pay,
    ui: platform.ui,
    storage: platform.storage,
    payios: (data) => families.OrderApi.payios(data),
    getInfo: () => store.getInfo(),
    userId: () => {
      const id = store.userinfo.id
      return id === undefined || id === null ? '' : String(id)
    },
    log,
  }
}

/** For a screen: `const iap = useIapPayment()`, then setProductIds / setProductId / getChannel and `iap.buy(...)`. */
export function useIapPayment(): IapPayment {
  return createIapPayment(iapDeps(useServices()))
}
