// Becoming an expert or an institution: the application, its review by the platform's staff, and the
// verification state that the user record, the role choice and the homepage read. One application per
// user: a refused one is corrected and sent again; while one is under review or approved, none is taken.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { readStoredConfig } from '../db/configs'
import { findUser } from '../db/users'
import { pictureList } from '../media/issued'
import { html, sendSystemMessage } from '../messages/system-messages'
import type { OwnVerification, PublicVerification } from 'contract/records/verification'

export type ApplicationType = 1 | 2
/** 1 under review, 2 approved, 3 refused, 4 approved and services opened */
export type ApplicationStatus = 1 | 2 | 3 | 4

export interface ApplicationRow {
  id: number
  user_id: number
  type: ApplicationType
  status: ApplicationStatus
  reason: string
  identity: 1 | 2 | null
  name: string
  education: string
  work_age: string
  major: string
  intro: string
  phone: string
  summary: string
  license: string
  imgs_json: string
  created_at: number
  updated_at: number
  reviewed_at: number | null
}

const PROOF_PICTURES_MAX = 6
export const REASON_MAX = 200

/** users.role of an approved applicant */
const ROLE_OF: Record<ApplicationType, 2 | 3> = { 1: 2, 2: 3 }

function findApplication(ctx: ServerContext, userId: number): ApplicationRow | undefined {
  return ctx.db.prepare('SELECT * FROM verify_applications WHERE user_id = ?').get(userId) as ApplicationRow | undefined
}

export function pictures(row: Pick<ApplicationRow, 'imgs_json'>): string[] {
  try {
    const value: unknown = JSON.parse(row.imgs_json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** A choice list of the verification form ("education" or "working_years"): key → label. */
export function choiceList(ctx: ServerContext, key: 'education' | 'working_years'): Record<string, string> {
  const text = readStoredConfig(ctx, key)?.text
  if (typeof text !== 'object' || text === null || Array.isArray(text)) return {}
  return Object.fromEntries(Object.entries(text as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
}

/** The state as the user record, the role choice and the service rules read it; both places change together. */
function setState(ctx: ServerContext, app: Pick<ApplicationRow, 'id' | 'user_id'>, status: ApplicationStatus, extra: { reason?: string; reviewed?: boolean } = {}) {
  ctx.db
    .prepare(
      `UPDATE verify_applications SET status = @status, reason = @reason, updated_at = @now,
         reviewed_at = CASE WHEN @reviewed THEN @now ELSE reviewed_at END WHERE id = @id`,
    )
    .run({ id: app.id, status, reason: extra.reason ?? '', now: ctx.now(), reviewed: extra.reviewed ? 1 : 0 })
  ctx.db.prepare('UPDATE users SET verfiy_status = ? WHERE id = ?').run(status, app.user_id)
}

/** What one form gives: the row's own fields, the pictures as a list. */
type Fields = Pick<ApplicationRow, 'identity' | 'name' | 'education' | 'work_age' | 'major' | 'intro' | 'phone' | 'summary' | 'license'> & { imgs: string[] }

function requireChoice(ctx: ServerContext, input: Input, field: string, key: 'education' | 'working_years', message: string): string {
  const value = input.optionalText(field, { max: 16 }) ?? ''
  if (value === '') throw new ApiError(message)
  if (!Object.hasOwn(choiceList(ctx, key), value)) throw new ApiError(message)
  return value
}

function personFields(ctx: ServerContext, input: Input, kept: ReadonlySet<string>): Fields {
  const identity = input.optionalInt('identity')
  if (identity !== 1 && identity !== 2) throw new ApiError('请选择你的身份')
  const name = input.text('name', { label: '真实姓名', max: 30 })
  const student = identity === 2
  const education = requireChoice(ctx, input, 'education', 'education', student ? '请选择在读学历' : '请选择最高学历')
  // a student has no years of work: whatever came along is dropped
  const workAge = student ? '' : requireChoice(ctx, input, 'work_age', 'working_years', '请选择工作年限')
  const major = input.text('major', { label: '专业名称', max: 30 })
  const intro = input.text('intro', { label: '个人介绍', max: 500 })
  const imgs = pictureList(ctx, input.raw('imgs'), { max: PROOF_PICTURES_MAX, label: '认证材料', kept })
  if (imgs.length === 0) throw new ApiError('请上传认证材料')
  return { identity, name, education, work_age: workAge, major, intro, phone: '', summary: '', license: '', imgs }
}

function companyFields(ctx: ServerContext, input: Input, kept: ReadonlySet<string>, accountPhone: string): Fields {
  const name = input.text('name', { label: '企业名称', max: 50 })
  const summary = input.text('summary', { label: '业务范围', max: 500 })
  const intro = input.text('intro', { label: '公司简介', max: 1000 })
  const license = input.optionalText('license', { max: 500 }) ?? ''
  if (license === '') throw new ApiError('请上传营业执照')
  const [checked] = pictureList(ctx, [license], { max: 1, label: '营业执照', kept })
  const imgs = pictureList(ctx, input.raw('imgs'), { max: PROOF_PICTURES_MAX, label: '认证材料', kept })
  if (imgs.length === 0) throw new ApiError('请上传认证材料')
  // the phone is the account's own, whatever the form sent
  return { identity: null, name, education: '', work_age: '', major: '', intro, phone: accountPhone, summary, license: checked, imgs }
}

/** POST /center/verfiy/person and /center/verfiy/company: a new application, or a refused one sent again. */
export function apply(ctx: ServerContext, userId: number, type: ApplicationType, input: Input): void {
  const user = findUser(ctx, userId)
  if (!user) throw new ApiError('用户不存在')
  ctx.db.transaction(() => {
    const existing = findApplication(ctx, userId)
    if (existing?.status === 1) throw new ApiError('认证审核中，请耐心等待')
    if (existing && existing.status !== 3) throw new ApiError('您已通过认证')
    // the pictures of the refused application may be sent again as they are
    const kept = new Set(existing ? [...pictures(existing), existing.license].filter(Boolean) : [])
    const { imgs, ...fields } = type === 1 ? personFields(ctx, input, kept) : companyFields(ctx, input, kept, user.phone ?? '')
    const row = { user_id: userId, type, ...fields, imgs_json: JSON.stringify(imgs), now: ctx.now() }
    if (existing) {
      ctx.db
        .prepare(
          `UPDATE verify_applications SET type = @type, status = 1, reason = '', identity = @identity, name = @name, education = @education,
             work_age = @work_age, major = @major, intro = @intro, phone = @phone, summary = @summary, license = @license,
             imgs_json = @imgs_json, updated_at = @now, reviewed_at = NULL
           WHERE user_id = @user_id AND status = 3`,
        )
        .run(row)
    } else {
      ctx.db
        .prepare(
          `INSERT INTO verify_applications (user_id, type, status, identity, name, education, work_age, major, intro, phone, summary, license, imgs_json, created_at, updated_at)
           VALUES (@user_id, @type, 1, @identity, @name, @education, @work_age, @major, @intro, @phone, @summary, @license, @imgs_json, @now, @now)`,
        )
        .run(row)
    }
    ctx.db.prepare('UPDATE users SET verfiy_status = 1 WHERE id = ?').run(userId)
  })()
}

/** GET /center/verfiy/status: the user's application with what was sent (to fill the form again), or null. */
export function applicationState(ctx: ServerContext, userId: number) {
  const row = findApplication(ctx, userId)
  if (!row) return null
  const common = { status: row.status, type: row.type, reason: row.reason, name: row.name, intro: row.intro, imgs: pictures(row) }
  if (row.type === 1) {
    return { ...common, identity: row.identity ?? 1, education: row.education, work_age: row.work_age, major: row.major }
  }
  return { ...common, phone: row.phone, summary: row.summary, license: row.license }
}

/**
 * The staff's decision on an application under review. Approval makes the user an expert (role 2) or an
 * institution (role 3) that the expert lists can find; a refusal gives the reason the user is shown.
 * Either way the user gets a system message.
 */
export function review(ctx: ServerContext, userId: number, decision: { approve: true } | { approve: false; reason: string }): ApplicationStatus {
  return ctx.db.transaction((): ApplicationStatus => {
    const row = findApplication(ctx, userId)
    if (!row || row.status !== 1) throw new ApiError('没有待审核的认证申请')
    const kind = row.type === 1 ? '专家' : '企业'
    if (decision.approve) {
      setState(ctx, row, 2, { reviewed: true })
      ctx.db.prepare('UPDATE users SET role = ? WHERE id = ?').run(ROLE_OF[row.type], userId)
      ctx.db
        .prepare(
          `INSERT INTO expert_profiles (user_id, type, education, work_age) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, education = excluded.education, work_age = excluded.work_age`,
        )
        .run(userId, row.type, row.education, row.work_age)
      sendSystemMessage(ctx, userId, `${kind}认证审核通过`, html`<p>您的认证已通过审核，快去开通你所提供的服务吧。</p>`, { push: '您的认证已通过审核，快去开通服务吧' })
      return 2
    }
    const reason = decision.reason.trim()
    if (reason === '') throw new ApiError('请填写拒绝原因')
    if (reason.length > REASON_MAX) throw new ApiError(`拒绝原因不能超过${REASON_MAX}个字`)
    setState(ctx, row, 3, { reason, reviewed: true })
    sendSystemMessage(ctx, userId, `${kind}认证未通过`, html`<p>您的认证未通过审核，原因：${reason}。请修改后重新提交。</p>`, { push: `您的认证未通过审核，原因：${reason}` })
    return 3
  })()
}

/** The user may open services: the application is approved (2) or services were opened before (4). */
export function isVerified(ctx: ServerContext, userId: number): boolean {
  const row = findApplication(ctx, userId)
  return row !== undefined && (row.status === 2 || row.status === 4)
}

/** The first service opened moves an approved application to "services opened". */
export function markServicesOpened(ctx: ServerContext, userId: number): void {
  const row = findApplication(ctx, userId)
  if (row?.status === 2) setState(ctx, row, 4, { reason: row.reason })
}

const label = (list: Record<string, string>, key: string) => list[key] ?? ''

/**
 * GET /center/home/verfiy: what anyone may see of an approved application. Never the legal name, the
 * phone, the proof pictures or the licence, and nothing of an application under review or refused;
 * the stored type decides the fields, not the caller's.
 */
export function publicVerifyInfo(ctx: ServerContext, userId: number): PublicVerification | null {
  const row = findApplication(ctx, userId)
  if (!row || (row.status !== 2 && row.status !== 4)) return null
  if (row.type === 1) {
    return {
      education: label(choiceList(ctx, 'education'), row.education),
      work_age: label(choiceList(ctx, 'working_years'), row.work_age),
      major: row.major,
      intro: row.intro,
    }
  }
  return { name: row.name, summary: row.summary, intro: row.intro }
}

/** The user's own application as the verification info screen shows it (the `verfiy_info` record). */
export function ownVerifyInfo(ctx: ServerContext, userId: number): OwnVerification['verfiy_info'] {
  const row = findApplication(ctx, userId)
  if (!row) return null
  // an expert's verified phone is the account's; an institution's is the one it applied with
  const phone = row.type === 1 ? (findUser(ctx, userId)?.phone ?? '') : row.phone
  const common = { role: ROLE_OF[row.type], status: row.status, phone, name: row.name, intro: row.intro, imgs: pictures(row) }
  if (row.type === 1) {
    return {
      ...common,
      role_text: '专家',
      identity_text: row.identity === 2 ? '学生' : '在职',
      education_text: label(choiceList(ctx, 'education'), row.education),
      major: row.major,
      work_age_text: row.identity === 2 ? '' : label(choiceList(ctx, 'working_years'), row.work_age),
    }
  }
  return { ...common, role_text: '企业', summary: row.summary, license: row.license }
}
