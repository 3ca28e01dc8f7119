/*
 * Registers the AccountApi endpoints and holds the input checks they share. Work that needs an SMS
 * code takes two requests: one endpoint sends a code under a purpose, and a later one checks it
 * under the same purpose and for the same phone. The helpers refuse bad input by throwing
 * ApiError, while handlers mostly return fail for refusals of their own. An external login that
 * finds no usable account sends the client on to register, which ties the external id to a phone.
 * Logins and binds end in startLogin, whereas a plain registration returns only the new id.
 */
import type { Router } from '../http/router'
import type { Input } from '../http/input'
import type { ServerContext } from '../context'
import { ApiError, ok, fail, Status } from '../http/envelope'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../auth/password'
import { endSession, endUserSessions } from '../auth/sessions'
import { countFailedLogin, refuseLockedLogin, startLogin } from '../auth/login'
import { rememberVerifiedPhone } from '../auth/phone-change'
import { findUser, findUserByPhone, userInfo, type UserRow } from '../db/users'
import { issueUserSig } from '../im/usersig'
import { checkSmsCode, isMobile, sendSmsCode } from '../sandbox/sms'
import { requireProviderToken, type OauthProvider } from '../sandbox/oauth'

/**
 * Both bounds are inclusive and apply when a password is set; login does not use them.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 30

/** The external ids a bind may carry: request field → provider and users column. */
const EXTERNAL_IDS = [
  { field: 'ios_openid', provider: 'apple', column: 'ios_openid' },
  { field: 'qq_openid', provider: 'qq', column: 'qq_openid' },
  { field: 'openid', provider: 'weixin', column: 'wx_openid' },
] as const satisfies readonly { field: string; provider: OauthProvider; column: string }[]

/**
 * Derived from the table above, so a new row there widens this union by itself. That works only
 * while the table stays `as const`.
 */
type ExternalColumn = (typeof EXTERNAL_IDS)[number]['column']
type ExternalUser = UserRow & Record<ExternalColumn, string | null>

/**
 * An absent phone becomes '' and so meets the same isMobile check and message as a malformed one.
 */
function mobile(input: Input): string {
  const phone = input.optionalText('phone', { max: 20 }) ?? ''
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
  return phone
}

/**
 * Takes the raw value, so a number or object is refused here instead of being converted. Lengths 6
 * and 30 pass, 5 and 31 do not. The label only changes the wording of the messages.
 */
function password(input: Input, label = '密码'): string {
  const pwd = input.raw('pwd')
  if (typeof pwd !== 'string' || pwd === '') throw new ApiError(`请设置${label}`)
  if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX) throw new ApiError(`${label}长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  return pwd
}

/**
 * Returns nothing and throws on failure, so callers must place it before their writes. The purpose
 * has to match the one the code was sent under.
 */
function requireCode(ctx: ServerContext, purpose: 'register' | 'reset' | 'update', phone: string, input: Input): void {
  if (!input.has('sms_code')) throw new ApiError('请输入验证码')
  if (!checkSmsCode(ctx, purpose, phone, input.raw('sms_code'), input.raw('sms_token'))) throw new ApiError('验证码错误或已失效')
}

/** A picture address from a provider profile: http(s) or one of our own media paths; anything else is dropped. */
function pictureUrl(value: string | undefined): string {
  // Dropping means returning '', so a bad picture never fails the registration.
  // '/api/media/a/b.png' is kept, while the same path with a space in it becomes ''.
  if (!value || value.length > 500) return ''
  return /^https?:\/\/[^\s]+$/i.test(value) || /^\/api\/media\/[\w./-]+$/.test(value) ? value : ''
}

/**
 * SQL placeholders stand for values, not column names, so the column is spliced into the text and
 * only the openid is bound.
 */
function userByExternal(ctx: ServerContext, column: ExternalColumn, openid: string): ExternalUser | undefined {
  // the column comes from the fixed table above, never from the request
  return ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(openid) as ExternalUser | undefined
}

/** AccountApi: login (password, code, external), registration and binding, reset, phone change, logout. */
export function accountRoutes(r: Router): void {
  const { ctx } = r

  r.serve('AccountApi', 'login', async ({ input, req }) => {
    const loginType = input.optionalInt('login_type')
    const phone = input.optionalText('phone', { max: 20 }) ?? ''
    if (loginType === 1) {
      const pwd = input.raw('pwd')
      if (phone === '' || typeof pwd !== 'string' || pwd === '') return fail('请输入手机号和密码')
      // Answers an overlong password like a wrong one, before any hashing and without counting a
      // failed attempt.
      if (pwd.length > 200) return fail('手机号或密码错误')
      // Must run before the password is verified. Its result is not used, so it can stop the login
      // only by throwing.
      await refuseLockedLogin(ctx, req, phone)
      const user = findUserByPhone(ctx, phone)
      // An unknown phone, or an account created by a bind and so without a password, still goes
      // through a verification. Skipping it would let the response time show which phones have a
      // password.
      const good = user?.password_hash ? await verifyPassword(pwd, user.password_hash) : await verifyAgainstDecoy(pwd)
      if (!user || !good) {
        await countFailedLogin(ctx, req, phone)
        return fail('手机号或密码错误')
      }
      return ok(startLogin(ctx, user.id), '登录成功')
    }
    if (loginType === 2) {
      if (!isMobile(phone)) return fail('请输入正确的手机号')
      const user = findUserByPhone(ctx, phone)
      // The code is checked first, and an unknown phone gets the same answer as a wrong code.
      if (!checkSmsCode(ctx, 'login', phone, input.raw('sms_code'), input.raw('sms_token')) || !user) return fail('验证码错误')
      return ok(startLogin(ctx, user.id), '登录成功')
    }
    return fail('不支持的登录方式')
  })

  r.serve('AccountApi', 'loginCode', ({ input }) => {
    const phone = input.text('phone', { label: '手机号' })
    if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
    if (!findUserByPhone(ctx, phone)) throw new ApiError('该手机号尚未注册')
    return ok(sendSmsCode(ctx, 'login', phone), '发送成功')
  })

  // External logins: the openid counts only with the provider's token for it. An account without a
  // phone (or none yet) answers status 9, and the bind below completes it.
  const externalLogin = (provider: OauthProvider, column: ExternalColumn, idField: string) => (input: Input) => {
    // The lookup uses the openid returned by the token check, not the raw request field.
    const openid = requireProviderToken(ctx, provider, input.raw(idField), input.raw('access_token'))
    const user = userByExternal(ctx, column, openid)
    if (!user || !user.phone) return fail('请先绑定手机号', Status.NO_PHONE)
    return ok({ ...startLogin(ctx, user.id), id: user.id }, '登录成功')
  }
  const wx = externalLogin('weixin', 'wx_openid', 'openid')
  const qq = externalLogin('qq', 'qq_openid', 'openid')
  const apple = externalLogin('apple', 'ios_openid', 'ios_openid')
  r.serve('AccountApi', 'wxlogin', ({ input }) => wx(input))
  r.serve('AccountApi', 'qqLogin', ({ input }) => qq(input))
  r.serve('AccountApi', 'iosLogin', ({ input }) => apple(input))

  // The registration code also serves the bind of an external account, whose phone may exist already:
  // whether the phone is free is decided by the registration itself.
  r.serve('AccountApi', 'registerCode', ({ input }) => ok(sendSmsCode(ctx, 'register', mobile(input)), '发送成功'))

  r.serve('AccountApi', 'register', async ({ input }) => {
    // None of the fields means a password registration and exactly one means a bind. Two or more
    // are refused, since the request carries a single access_token.
    const given = EXTERNAL_IDS.filter((e) => input.has(e.field))
    if (given.length > 1) return fail('一次只能绑定一个第三方账号')
    const phone = mobile(input)
    if (given.length === 0) return register(input, phone)

    const external = given[0]
    const openid = requireProviderToken(ctx, external.provider, input.raw(external.field), input.raw('access_token'))
    // `owner` holds the external id and `byPhone` holds the phone; they may be the same row,
    // different rows or missing. Two different accounts are never merged: owner 7 without a phone
    // and byPhone 9 end in a refusal.
    const owner = userByExternal(ctx, external.column, openid)
    const byPhone = findUserByPhone(ctx, phone) as ExternalUser | undefined
    if (owner?.phone && owner.phone !== phone) return fail('该第三方账号已绑定其他手机号')
    if (owner && byPhone && byPhone.id !== owner.id) return fail('该手机号已被其他账号使用')
    if (!owner && byPhone?.[external.column] && byPhone[external.column] !== openid) return fail('该手机号已绑定其他账号')
    requireCode(ctx, 'register', phone, input)

    // Exactly one of three writes happens: the owner gets the phone, the phone's account gets the
    // external id, or a new row is created. The callback is synchronous and the trailing call runs
    // it, handing back the user id.
    const userId = ctx.db.transaction((): number => {
      if (owner) {
        ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, owner.id)
        return owner.id
      }
      if (byPhone) {
        ctx.db.prepare(`UPDATE users SET ${external.column} = ? WHERE id = ?`).run(openid, byPhone.id)
        return byPhone.id
      }
      // A long nickname is cut to 30 characters instead of failing the bind.
      const nickname = (input.optionalText('nickname') ?? '').slice(0, 30)
      const created = ctx.db
        .prepare(`INSERT INTO users (user_name, head_img, phone, ${external.column}, created_at) VALUES (?, ?, ?, ?, ?)`)
        .run(nickname, pictureUrl(input.optionalText('headimg')), phone, openid, ctx.now())
      return Number(created.lastInsertRowid)
    })()
    return ok(startLogin(ctx, userId), '绑定成功')
  })

  /** A new account from phone, code and password; `uid` names the referrer of a referral link. */
  async function register(input: Input, phone: string) {
    const pwd = password(input)
    if (findUserByPhone(ctx, phone)) return fail('该手机号已注册，请直接登录')
    const uid = input.optionalInt('uid', { min: 1 })
    // An unknown referrer does not stop the registration; referrer_id is then stored as null.
    const referrer = uid !== undefined ? findUser(ctx, uid) : undefined
    requireCode(ctx, 'register', phone, input)
    // Hashing is slow by design, so it waits until the cheaper checks and the code have passed.
    const hash = await hashPassword(pwd)
    const created = ctx.db
      .prepare('INSERT INTO users (phone, password_hash, referrer_id, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, hash, referrer?.id ?? null, ctx.now())
    return ok({ id: Number(created.lastInsertRowid) }, '注册成功')
  }

  r.serve('AccountApi', 'forgetCode', ({ input }) => {
    const phone = mobile(input)
    if (!findUserByPhone(ctx, phone)) throw new ApiError('该手机号尚未注册')
    return ok(sendSmsCode(ctx, 'reset', phone), '发送成功')
  })

  // A reset ends every other session of the account: whoever knew the old password is logged out.
  r.serve('AccountApi', 'resetPwd', async ({ input, user: caller }) => {
    const phone = mobile(input)
    const pwd = password(input, '新密码')
    const user = findUserByPhone(ctx, phone)
    if (!user) return fail('该手机号尚未注册')
    requireCode(ctx, 'reset', phone, input)
    // Hashed before the transaction opens, because the transaction callback is synchronous and
    // cannot await.
    const hash = await hashPassword(pwd)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      // The caller's session is spared only when the caller is the account being reset. User 3
      // resetting account 5 passes undefined, so no session of account 5 is exempted.
      endUserSessions(ctx, user.id, caller?.id === user.id ? caller.tokenHash : undefined)
    })()
    return ok(null, '操作成功')
  })

  // Shared by updateCode and checkUpdateMsg, so the phone is tested again when the code comes
  // back; another account may have taken it in between. A null current phone equals no input.
  const newPhone = (input: Input, userId: number, current: string | null): string => {
    const phone = mobile(input)
    if (phone === current) throw new ApiError('新手机号不能与当前手机号相同')
    const other = findUserByPhone(ctx, phone)
    if (other && other.id !== userId) throw new ApiError('该手机号已被绑定')
    return phone
  }

  r.serve('AccountApi', 'updateCode', ({ input, user }) => ok(sendSmsCode(ctx, 'update', newPhone(input, user.id, user.phone)), '发送成功'))

  // The code is checked here; the profile save applies the phone only if it is the one confirmed here.
  r.serve('AccountApi', 'checkUpdateMsg', ({ input, user }) => {
    const phone = newPhone(input, user.id, user.phone)
    requireCode(ctx, 'update', phone, input)
    // Nothing is written to the users row here; the phone is only remembered for this user.
    rememberVerifiedPhone(ctx, user.id, phone)
    return ok(null, '验证成功')
  })

  r.serve('AccountApi', 'info', ({ user }) => {
    const info = userInfo(ctx, user.id)
    return info ? ok(info) : fail('用户不存在')
  })

  // Logging out with a stale token still succeeds: the app forgets its token either way.
  r.serve('AccountApi', 'logout', ({ user }) => {
    if (user) endSession(ctx, user.tokenHash)
    return ok(null, '已退出登录')
  })

  r.serve('AccountApi', 'getSig', ({ user }) => ok({ usersig: issueUserSig(ctx, user.id, user.sid), userinfo: { id: user.id } }))
}
