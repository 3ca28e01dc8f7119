// The records of an expert's or institution's verification: what anyone sees of an approved one, and
// the applicant's own application with their services.
import type { ServiceRecord } from './service'

/** What a homepage shows of an approved expert (education, working years and major as their labels). */
export interface PublicExpertVerification {
  education: string
  work_age: string
  major: string
  intro: string
}

/** What a homepage shows of an approved institution. */
export interface PublicInstitutionVerification {
  name: string
  summary: string
  intro: string
}

export type PublicVerification = PublicExpertVerification | PublicInstitutionVerification

/** What every application of the user's own carries. */
interface OwnApplicationBase {
  /** the role an approval gives: 2 expert, 3 institution */
  role: 2 | 3
  /** 1 under review, 2 approved, 3 refused, 4 approved and services opened */
  status: 1 | 2 | 3 | 4
  phone: string
  name: string
  intro: string
  /** the proof pictures' addresses */
  imgs: string[]
}

export interface OwnExpertApplication extends OwnApplicationBase {
  role_text: '专家'
  identity_text: '学生' | '在职'
  education_text: string
  major: string
  /** empty for a student */
  work_age_text: string
}

export interface OwnInstitutionApplication extends OwnApplicationBase {
  role_text: '企业'
  summary: string
  license: string
}

/** The user's own application (none yet: null) and their services of each kind. */
export interface OwnVerification {
  verfiy_info: OwnExpertApplication | OwnInstitutionApplication | null
  qna_info?: ServiceRecord
  project_info?: ServiceRecord
}
