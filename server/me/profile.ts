// The profile save: nickname, avatar and phone. The phone is the login identity, so a new one is taken
// only when this user confirmed it by SMS code; an avatar must be a picture this service stored.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { takeVerifiedPhone } from '../auth/phone-change'
import { findUser, findUserByPhone } from '../db/users'

const NICKNAME_MAX = 20
const UPLOADED = /^\/api\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

function nickname(input: Input, current: string): string {
  const raw = input.raw('user_name')
  if (raw === undefined || raw === null) return current
  if (typeof raw !== 'string') throw new ApiError('昵称格式错误')
  const name = raw.trim()
  // an account that never had a name may save the rest of its profile without one
  if (name === '' && current === '') return ''
  if (name === '') throw new ApiError('请输入昵称')
  if ([...name].length > NICKNAME_MAX) throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`)
  return name
}

function avatar(ctx: ServerContext, input: Input, current: string): string {
  const value = input.optionalText('head_img', { max: 500 }) ?? ''
  if (value === '' || value === current) return current
  const m = UPLOADED.exec(value)
  if (!m || !existsSync(join(ctx.uploadDir, m[1]))) throw new ApiError('头像图片无效，请重新上传')
  return value
}

/** POST /user/updateUserInfo {head_img, user_name, phone}: each field, empty or unchanged, keeps its value. */
export function updateProfile(ctx: ServerContext, userId: number, input: Input): void {
  ctx.db.transaction(() => {
    const user = findUser(ctx, userId)
    if (!user) throw new ApiError('用户不存在')
    const name = nickname(input, user.user_name)
    const head = avatar(ctx, input, user.head_img)
    const phone = input.optionalText('phone', { max: 20 }) ?? ''
    let newPhone = user.phone
    if (phone !== '' && phone !== user.phone) {
      if (!takeVerifiedPhone(ctx, userId, phone)) throw new ApiError('请先验证新手机号')
      const other = findUserByPhone(ctx, phone)
      if (other && other.id !== userId) throw new ApiError('该手机号已被绑定')
      newPhone = phone
    }
    ctx.db.prepare('UPDATE users SET user_name = ?, head_img = ?, phone = ? WHERE id = ?').run(name, head, newPhone, userId)
  })()
}
