import type { Router } from '../http/router'
import { ApiError, fail, ok } from '../http/envelope'
import { createSession } from '../auth/sessions'
import { findUserByPhone } from '../db/users'
import { writeConfigText } from '../db/configs'
import { smsOutbox } from './sms'

/** Staff actions for tests and demos, under /dev (never in production). */
export function devRoutes(dev: Router): void {
  const { ctx } = dev

  dev.get('/health', 'public', () => ok({ ok: true, time: ctx.now() }))

  /** POST /dev/session {phone}: a session for an existing user, without the password. */
  dev.post('/session', 'public', ({ input }) => {
    const user = findUserByPhone(ctx, input.text('phone', { label: '手机号' }))
    return user ? ok({ token: createSession(ctx, user.id), id: user.id }) : fail('用户不存在')
  })

  /**
   * POST /dev/update {version, content?, hot_update?, download?}: offer a newer build to the update check;
   * {clear: true} withdraws it.
   */
  dev.post('/update', 'public', ({ input }) => {
    if (input.flag('clear')) {
      ctx.db.prepare('DELETE FROM app_update').run()
      return ok(null)
    }
    const version = input.text('version', { max: 32 })
    if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new ApiError('版本号格式应为 1.2.3')
    const record = {
      version,
      content: input.optionalText('content', { max: 2000 }) ?? '',
      hot_update: input.optionalInt('hot_update', { min: 0, max: 1 }) ?? 0,
      download: input.optionalText('download', { max: 500 }) || null,
    }
    ctx.db
      .prepare(
        `INSERT INTO app_update (id, version, content, hot_update, download) VALUES (1, @version, @content, @hot_update, @download)
         ON CONFLICT (id) DO UPDATE SET version = excluded.version, content = excluded.content,
           hot_update = excluded.hot_update, download = excluded.download`,
      )
      .run(record)
    return ok(record)
  })

  /** POST /dev/config {key, text}: change one configuration value (amounts in yuan, as get-config sends them). */
  dev.post('/config', 'public', ({ input }) => {
    const key = input.text('key', { max: 64 })
    if (input.raw('text') === undefined) throw new ApiError('请填写text')
    return writeConfigText(ctx, key, input.raw('text')) ? ok(null) : fail('配置不存在')
  })

  /** POST /dev/clock {advance_ms}: move the service's time forward (or back, with a negative value). */
  dev.post('/clock', 'public', ({ input }) => {
    ctx.advanceClock(input.int('advance_ms'))
    return ok({ now: ctx.now() })
  })

  /** GET /dev/sms?phone=: what the sandbox phone received, latest first. */
  dev.get('/sms', 'public', ({ input }) => ok(smsOutbox(ctx, input.text('phone', { label: '手机号' }))))
}
