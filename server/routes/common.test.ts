// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, testServer } from '../testing'
import { compareVersions } from './common'

let app: FastifyInstance
// Each test starts its own server and assigns app; the ?. covers a first test that fails before
// that.
afterEach(() => app?.close())

const getConfig = (key: string) => api(app, 'GET', '/api/common/get-config', { data: { key } })
/**
 * The length check matters because every is true for an empty array, so an empty list would pass
 * unnoticed.
 */
const isList = (check: (item: Record<string, unknown>) => boolean) => (text: unknown) =>
  Array.isArray(text) && text.length > 0 && text.every((item) => check(item as Record<string, unknown>))
const isHtml = (text: unknown) => typeof text === 'string' && /^<h3>.+<\/h3><p>/.test(text)
/**
 * null has to be ruled out since typeof null is 'object', and an empty map for the same reason as
 * an empty list above.
 */
const isLabelMap = (text: unknown) =>
  typeof text === 'object' && text !== null && Object.entries(text).length > 0 && Object.entries(text).every(([, v]) => typeof v === 'string')

describe('get-config', () => {
  it.each<[string, (text: unknown, record: Record<string, unknown>) => boolean]>([
    ['module', (t) => JSON.stringify(t) === '{"course":1}'],
    ['oauth', (t) => t === 1],
    ['article_category', isList((c) => typeof c.id === 'number' && typeof c.name === 'string')],
    ['education', isLabelMap],
    ['working_years', isLabelMap],
    ['fileid', (t, r) => typeof t === 'string' && t !== '' && typeof r.psign === 'string' && r.is_buy === 1],
    ['deduction', (t) => t === '0.10'],
    ['reject_reason_list', isList((r) => typeof r.name === 'string')],
    ['recharge_list', isList((r) => typeof r.product_id === 'string' && typeof r.pay_money === 'string')],
    ['vip_list', isList((v) => typeof v.id === 'number' && typeof v.product_id === 'string' && typeof v.money === 'string')],
    ['about_us', isHtml],
    ['privacy_agreement', isHtml],
    ['registration_agreement', isHtml],
    ['qna_regulations', isHtml],
    ['project_regulations', isHtml],
  ])('answers "%s"', async (key, check) => {
    ;({ app } = await testServer())
    const answer = await getConfig(key)
    expect(answer.status).toBe(1)
    // The reply holds text next to the record's other fields, so the check gets both; only the
    // fileid case looks beyond text, at psign and is_buy.
    expect(check(answer.data.text, answer.data)).toBe(true)
  })

  it('sends amounts in yuan, written with two decimals', async () => {
    ;({ app } = await testServer())
    const vip = (await getConfig('vip_list')).data.text
    // Strings, not numbers: as a number, 30.00 would lose its decimals.
    expect(vip.map((p: { money: string }) => p.money)).toEqual(['30.00', '78.00', '268.00'])
    expect((await getConfig('recharge_list')).data.text[0]).toMatchObject({ money: '6.00', pay_money: '6.00' })
  })

  it('refuses an unknown key', async () => {
    ;({ app } = await testServer())
    expect(await getConfig('no_such_key')).toEqual({ status: 0, msg: '配置不存在', data: null })
    // A request without any key is refused as well.
    expect((await api(app, 'GET', '/api/common/get-config')).status).toBe(0)
  })

  it('takes changes through /dev/config, amounts given in yuan', async () => {
    ;({ app } = await testServer())
    expect((await api(app, 'POST', '/dev/config', { data: { key: 'module', text: { course: 0 } } })).status).toBe(1)
    expect((await getConfig('module')).data.text).toEqual({ course: 0 })
    // The amount goes in as the number 0.99 and must come back as the text "0.99"; the new list
    // replaces the old one whole.
    await api(app, 'POST', '/dev/config', { data: { key: 'vip_list', text: [{ id: 9, name: '体验', money: 0.99, days: 7, product_id: 'p' }] } })
    expect((await getConfig('vip_list')).data.text).toEqual([{ id: 9, name: '体验', money: '0.99', days: 7, product_id: 'p' }])
    // An unknown key is refused, not created.
    expect((await api(app, 'POST', '/dev/config', { data: { key: 'nope', text: 1 } })).msg).toBe('配置不存在')
  })
})

describe('update check', () => {
  const check = (version: string) => api(app, 'GET', '/api/index/update', { data: { type: 'android', version } })

  it('answers an empty list until a newer build is configured', async () => {
    ;({ app } = await testServer())
    expect((await check('1.0.7')).data).toEqual([])
    await api(app, 'POST', '/dev/update', { data: { version: '1.0.10', content: '修复了一些问题', hot_update: 0, download: 'https://example.com/app' } })
    // Comparing by number, 10 beats 7; as plain text "1.0.10" would sort before "1.0.7" and no
    // update would be offered.
    expect((await check('1.0.7')).data).toEqual({ version: '1.0.10', content: '修复了一些问题', hot_update: 0, download: 'https://example.com/app' })
    expect((await check('1.0.10')).data).toEqual([])
    // 1.1 is ahead of 1.0.10 because the second part decides, 1 against 0.
    expect((await check('1.1')).data).toEqual([])
    await api(app, 'POST', '/dev/update', { data: { clear: true } })
    expect((await check('1.0.7')).data).toEqual([])
  })

  it('offers the hot-update package it hosts at its public address, whatever Host the request names', async () => {
    ;({ app } = await testServer({ publicBase: 'https://updates.moravo.test' }))
    // No download is given, so the route has to build the link from the version and the public
    // base.
    await api(app, 'POST', '/dev/update', { data: { version: '1.0.8', content: '热更新', hot_update: 1 } })
    // The Host header names another site on purpose; it must leave no trace in the link.
    const res = await app.inject({ url: '/api/index/update', query: { type: 'ios', version: '1.0.7' }, headers: { host: 'evil.example:8080' } })
    const { download } = res.json().data
    expect(download).toBe('https://updates.moravo.test/api/media/update/moravo-1.0.8.wgt')
    // Only the path is requested, which goes to the server under test and shows that the link
    // leads to a real file under the very name it was given.
    const file = await app.inject({ url: new URL(download).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.length).toBeGreaterThan(0)
  })

  it('refuses a malformed version on /dev/update', async () => {
    ;({ app } = await testServer())
    expect((await api(app, 'POST', '/dev/update', { data: { version: 'v2' } })).status).toBe(0)
  })

  // The third case shows a missing part counting as 0; the last is settled by the first part, 2
  // against 1, whatever follows.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.7', '1.0.7', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.7', '1.1', -1],
    ['2', '1.9.9', 1],
  ])('compares %s with %s numerically', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
