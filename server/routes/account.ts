import type { Router } from '../http/router'
import { ApiError, ok, fail } from '../http/envelope'
import { verifyAgainstDecoy, verifyPassword } from '../auth/password'
import { endSession } from '../auth/sessions'
import { startLogin } from '../auth/login'
import { findUserByPhone, userInfo } from '../db/users'
import { issueUserSig } from '../im/usersig'
import { checkSmsCode, isMobile, sendSmsCode } from '../sandbox/sms'

/** AccountApi: login, user record, IM signature, logout. */
export function accountRoutes(r: Router): void {
  const { ctx } = r

  r.post('/login', 'public', async ({ input }) => {
    const loginType = input.optionalInt('login_type')
    const phone = input.optionalText('phone') ?? ''
    if (loginType === 1) {
      const pwd = input.raw('pwd')
      if (phone === '' || typeof pwd !== 'string' || pwd === '') return fail('请输入手机号和密码')
      const user = findUserByPhone(ctx, phone)
      const good = user?.password_hash ? await verifyPassword(pwd, user.password_hash) : await verifyAgainstDecoy(pwd)
      if (!user || !good) return fail('手机号或密码错误')
      return ok(startLogin(ctx, user.id), '登录成功')
    }
    if (loginType === 2) {
      if (!isMobile(phone)) return fail('请输入正确的手机号')
      const user = findUserByPhone(ctx, phone)
      if (!checkSmsCode(ctx, 'login', phone, input.raw('sms_code'), input.raw('sms_token')) || !user) return fail('验证码错误')
      return ok(startLogin(ctx, user.id), '登录成功')
    }
    return fail('不支持的登录方式')
  })

  r.get('/login/send-msg', 'public', ({ input }) => {
    const phone = input.text('phone', { label: '手机号' })
    if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
    if (!findUserByPhone(ctx, phone)) throw new ApiError('该手机号尚未注册')
    return ok(sendSmsCode(ctx, 'login', phone), '发送成功')
  })

  r.get('/user/info', 'user', ({ user }) => {
    const info = userInfo(ctx, user.id)
    return info ? ok(info) : fail('用户不存在')
  })

  // Logging out with a stale token still succeeds: the app forgets its token either way.
  r.get('/user/logout', 'public', ({ user }) => {
    if (user) endSession(ctx, user.tokenHash)
    return ok(null, '已退出登录')
  })

  r.get('/center/order/getUserSig', 'user', ({ user }) => ok({ usersig: issueUserSig(ctx, user.id), userinfo: { id: user.id } }))
}
