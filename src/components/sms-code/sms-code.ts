// The SMS-code form shared by code login, registration, password reset, phone binding and phone change:
// the mobile-number test, the get-code checks in their order, the count-down, and derived button states.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { useCountDown } from '@vant/use'
import type { Ui } from '@/platform/types'

export const CODE_SECONDS = 60

/** 11 digits, first 1, second 2 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[2-9]\d{9}$/.test(phone)
}

export interface SmsForm {
  phone: string
  sms_code: string
  sms_token: string
}

export interface SmsCodeDeps {
  ui: Ui
  /** the family's code endpoint (loginCode, registerCode, forgetCode, updateCode) */
  send: (record: { phone: string }) => Promise<{ sms_token?: string } | null | undefined>
  seconds?: number
}

export interface SmsCode {
  form: SmsForm
  /** the get-code button is disabled: the phone is not 11 characters long */
  getCodeDisable: ComputedRef<boolean>
  /**
   * Phone, code and token are filled, the phone has 11 characters and is the one the code was sent to.
   * Derived, so a token that arrives after the code was typed enables the submit at once.
   */
  ready: ComputedRef<boolean>
  /** the get-code button's caption */
  tips: ComputedRef<string>
  counting: Ref<boolean>
  sending: Ref<boolean>
  getCode(): Promise<void>
  /** empties the fields (the count-down keeps running: the service would refuse a new code anyway) */
  clear(): void
}

export function useSmsCode(deps: SmsCodeDeps): SmsCode {
  const seconds = deps.seconds ?? CODE_SECONDS
  const form = reactive<SmsForm>({ phone: '', sms_code: '', sms_token: '' })
  const sentPhone = ref('')
  const sentOnce = ref(false)
  const counting = ref(false)
  const sending = ref(false)
  const countDown = useCountDown({ time: seconds * 1000, onFinish: () => (counting.value = false) })

  const getCodeDisable = computed(() => form.phone.length !== 11)
  const ready = computed(
    () => form.phone !== '' && form.sms_code !== '' && form.sms_token !== '' && !getCodeDisable.value && form.phone === sentPhone.value,
  )
  const tips = computed(() => {
    if (counting.value) return `${Math.ceil(countDown.current.value.total / 1000)}s后重新获取`
    return sentOnce.value ? '重新获取' : '获取验证码'
  })

  async function getCode() {
    const phone = form.phone
    if (!isMobile(phone)) return deps.ui.toast('请输入正确的手机号!', { icon: 'none' })
    if (counting.value) return deps.ui.toast('倒计时结束后再发送~', { icon: 'none' })
    if (sending.value) return
    sending.value = true
    try {
      const answer = await deps.send({ phone })
      form.sms_token = typeof answer?.sms_token === 'string' ? answer.sms_token : ''
      sentPhone.value = phone
      sentOnce.value = true
      deps.ui.toast('发送成功!', { icon: 'none' })
      counting.value = true
      countDown.reset(seconds * 1000)
      countDown.start()
    } catch {
      // the request client has shown the service's message
    } finally {
      sending.value = false
    }
  }

  function clear() {
    form.phone = ''
    form.sms_code = ''
    form.sms_token = ''
    sentPhone.value = ''
  }

  return { form, getCodeDisable, ready, tips, counting, sending, getCode, clear }
}

export interface SmsSubmit {
  busy: Ref<boolean>
  /** the submit button is disabled: the code part is not ready, or the screen's own fields are not */
  disable: ComputedRef<boolean>
  submit(): Promise<void>
}

/**
 * The submit of an SMS-code form: one request at a time, only when ready. A refused answer has already
 * been shown by the request client, so it only ends the busy state.
 */
export function useSmsSubmit(sms: SmsCode, action: (form: SmsForm) => Promise<void>, fieldsReady: () => boolean = () => true): SmsSubmit {
  const busy = ref(false)
  const disable = computed(() => !(sms.ready.value && fieldsReady()))

  async function submit() {
    if (busy.value || disable.value) return
    busy.value = true
    try {
      await action(sms.form)
    } catch {
      // the request client has shown the service's message
    } finally {
      busy.value = false
    }
  }

  return { busy, disable, submit }
}
