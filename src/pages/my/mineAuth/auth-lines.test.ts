/*
 * Checks which labels authLines yields, and in what order, for an employed expert, a student
 * expert and an institution; the values beside the labels are not compared.
 */
import { describe, expect, it } from 'vitest'
import { authLines } from './auth-lines'

const labels = (v: Parameters<typeof authLines>[0]) => authLines(v).map(([label]) => label)

describe('verification details', () => {
  it.each([
    ['an employed expert', { role: 2, identity_text: '在职' }, ['认证身份', '你的身份', '认证手机', '真实姓名', '最高学历', '专业名称', '工作年限', '个人介绍']],
    ['a student expert', { role: 2, identity_text: '在读研究生' }, ['认证身份', '你的身份', '认证手机', '真实姓名', '在读学历', '专业名称', '个人介绍']],
    ['an institution', { role: 3 }, ['企业名称', '认证手机', '经营范围', '公司简介']],
  ])('%s', (_case, v, want) => {
    expect(labels(v)).toEqual(want)
  })
})
