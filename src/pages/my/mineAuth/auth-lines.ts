// The verification details as labelled lines: an expert's and an institution's differ.
import type { ServiceRecord as SentService } from 'contract/records/service'
import type { Received } from '@/utils/answer'

/**
 * The fields are all optional, and authLines prints '' for an absent one, so its row keeps its
 * label.
 */
export interface VerifyRecord {
  role?: number | string
  status?: number
  phone?: string
  name?: string
  intro?: string
  role_text?: string
  identity_text?: string
  education_text?: string
  major?: string
  work_age_text?: string
  summary?: string
  license?: string
  imgs?: string[]
}

/** One of the user's own services (the contract's record); its kind always there. */
export type ServiceRecord = Received<SentService, 'price'> & Required<Pick<Received<SentService>, 'type'>>

export interface VerifyAnswer {
  verfiy_info?: VerifyRecord
  qna_info?: ServiceRecord | null
  project_info?: ServiceRecord | null
}

/**
 * The role may come as 2 or "2", and Number makes both equal; an absent role becomes NaN and
 * counts as an institution.
 */
export const isExpert = (v: VerifyRecord) => Number(v.role) === 2

/** The text lines above the pictures, in order. */
export function authLines(v: VerifyRecord): Array<[string, string]> {
  if (!isExpert(v)) {
    return [
      ['企业名称', v.name ?? ''],
      ['认证手机', v.phone ?? ''],
      ['经营范围', v.summary ?? ''],
      ['公司简介', v.intro ?? ''],
    ]
  }
  // Only the exact text '在职' counts as employed. Any other identity, or none, labels the education
  // row '在读学历' and drops the '工作年限' row, so an expert gets 8 rows when employed and 7 otherwise.
  const employed = v.identity_text === '在职'
  return [
    ['认证身份', v.role_text ?? ''],
    ['你的身份', v.identity_text ?? ''],
    ['认证手机', v.phone ?? ''],
    ['真实姓名', v.name ?? ''],
    [employed ? '最高学历' : '在读学历', v.education_text ?? ''],
    ['专业名称', v.major ?? ''],
    ...(employed ? ([['工作年限', v.work_age_text ?? '']] as Array<[string, string]>) : []),
    ['个人介绍', v.intro ?? ''],
  ]
}

/**
 * Each field must be a key of VerifyAnswer; as const keeps the literal names, so indexing an
 * answer with one is type-checked.
 */
export const SERVICE_KINDS = [
  { type: 1, field: 'qna_info', title: '答疑服务', unit: '元/次（约1小时）', priceLabel: '答疑价格', formUnit: '元/次(约1小时）', rules: 'qna_regulations' },
  { type: 2, field: 'project_info', title: '项目服务', unit: '元/天 起', priceLabel: '项目价格', formUnit: '元/天 起', rules: 'project_regulations' },
] as const
