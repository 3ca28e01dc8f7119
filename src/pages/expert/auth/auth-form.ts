// The two verification forms' rules: the choice lists, the masked phone, filling a form again from a
// refused application, and what each form sends.
import { isRecord } from '@/utils/answer'

export interface ChoiceOption {
  /** the key, as text */
  id: string
  name: string
}

/** A key → label map as a list: whole-number keys in rising order, any other keys after them as received. */
export function choiceOptions(text: unknown): ChoiceOption[] {
  if (!isRecord(text)) return []
  const entries = Object.entries(text).map(([id, name]) => ({ id, name: String(name) }))
  const whole = entries.filter((e) => /^\d+$/.test(e.id)).sort((a, b) => Number(a.id) - Number(b.id))
  return [...whole, ...entries.filter((e) => !/^\d+$/.test(e.id))]
}

/** The label of a key (a numeric key matches its text); empty when not chosen or unknown. */
export function choiceLabel(options: readonly ChoiceOption[], key: unknown): string {
  if (key === undefined || key === null || key === '') return ''
  return options.find((o) => o.id === String(key))?.name ?? ''
}

/** An 11-digit phone as its first three digits, "****" and its last four; anything else unchanged. */
export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

export interface PersonForm {
  identity: 1 | 2
  name: string
  education: string
  work_age: string
  major: string
  intro: string
  imgs: string[]
}

export interface CompanyForm {
  phone: string
  name: string
  summary: string
  intro: string
  /** the licence picture while editing: at most one */
  license: string[]
  imgs: string[]
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const urls = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [])

export function emptyPersonForm(): PersonForm {
  return { identity: 1, name: '', education: '', work_age: '', major: '', intro: '', imgs: [] }
}

export function emptyCompanyForm(phone: string): CompanyForm {
  return { phone, name: '', summary: '', intro: '', license: [], imgs: [] }
}

/** The refused application handed over (applydata), when it is one of this kind (1 expert, 2 institution). */
export function refusedApplication(applydata: unknown, type: 1 | 2): Record<string, unknown> | null {
  return isRecord(applydata) && Number(applydata.type) === type ? applydata : null
}

export function personFormFrom(record: Record<string, unknown>): PersonForm {
  return {
    identity: Number(record.identity) === 2 ? 2 : 1,
    name: text(record.name),
    education: text(record.education),
    work_age: text(record.work_age),
    major: text(record.major),
    intro: text(record.intro),
    imgs: urls(record.imgs),
  }
}

export function companyFormFrom(record: Record<string, unknown>, accountPhone: string): CompanyForm {
  const license = text(record.license)
  return {
    phone: text(record.phone) || accountPhone,
    name: text(record.name),
    summary: text(record.summary),
    intro: text(record.intro),
    license: license ? [license] : [],
    imgs: urls(record.imgs),
  }
}

/**
 * What the expert form sends: the fields set, from a copy of the form. A student sends no years of work,
 * also when some were chosen before switching; a chooser left alone sends nothing.
 */
export function personApplication(form: PersonForm): Record<string, unknown> {
  const copy: Record<string, unknown> = { identity: form.identity, imgs: [...form.imgs] }
  for (const field of ['intro', 'major', 'name', 'education', 'work_age'] as const) {
    if (form[field] !== '') copy[field] = form[field]
  }
  if (form.identity === 2) delete copy.work_age
  return copy
}

/** What the institution form sends: the licence list as one address. */
export function companyApplication(form: CompanyForm): Record<string, unknown> {
  return { phone: form.phone, name: form.name, summary: form.summary, intro: form.intro, license: form.license.join(''), imgs: [...form.imgs] }
}
