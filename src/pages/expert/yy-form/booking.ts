// The booking record of the two booking forms, its checks in their order, and the copy that is handed on.

/** The screens of a booking, from the choice of service to the payment: a finished booking closes them all. */
const BOOKING_FLOW: ReadonlySet<string> = new Set(['yy-type', 'yy-form-qa', 'yy-form-project', 'payment'])
export const inBookingFlow = (screen: { name: string }) => BOOKING_FLOW.has(screen.name)

export type BookingForm = {
  phone: string
  /** the service booked */
  sid: number
  content: string
  /** uploaded pictures, in upload order */
  image: string[]
}

/** The toast that stops the booking, or null when it may go on. */
export function bookingCheck(form: BookingForm): string | null {
  if (form.phone.trim() === '') return '请输入联系手机！'
  if (form.content.trim() === '') return '请输入咨询内容！'
  return null
}

/** A copy of the booking: what is handed on or sent never changes with the form afterwards, nor the form with it. */
export function bookingCopy(form: BookingForm): BookingForm {
  return { phone: form.phone.trim(), sid: form.sid, content: form.content, image: [...form.image] }
}
