/*
 * Checks the plain rules behind the two verification forms without mounting a screen. Choice
 * lists, phone masking, refilling from a refused application and the payload for sending are fed
 * plain values, and the returned values are compared.
 */
import { describe, expect, it } from 'vitest'
import { choiceLabel, choiceOptions, companyApplication, companyFormFrom, emptyPersonForm, maskPhone, personApplication, personFormFrom } from './auth-form'

describe('the verification forms', () => {
  it('lists whole-number keys in rising order, then the other keys as received', () => {
    const options = choiceOptions({ x: '其他', 10: '十', 2: '二', a: '甲' })
    // A text sort would put '10' before '2'; the expected order needs the keys compared as
    // numbers.
    expect(options).toEqual([{ id: '2', name: '二' }, { id: '10', name: '十' }, { id: 'x', name: '其他' }, { id: 'a', name: '甲' }])
    // The number 10 finds the option with id '10' because the key is turned into text before the
    // comparison.
    expect(choiceLabel(options, 10)).toBe('十')
    expect(choiceLabel(options, '')).toBe('')
    expect(choiceOptions(null)).toEqual([])
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    [undefined, ''],
  ])('shows the phone %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it.each<[string, Partial<ReturnType<typeof emptyPersonForm>>, Record<string, unknown>]>([
    ['nothing chosen sends neither degree nor years', { name: '林一' }, { identity: 1, imgs: [], name: '林一' }],
    ['the employed send their years', { education: '3', work_age: '2' }, { identity: 1, imgs: [], education: '3', work_age: '2' }],
    ['a student sends no years, also when chosen before', { identity: 2, education: '3', work_age: '2' }, { identity: 2, imgs: [], education: '3' }],
  ])('%s', (_case, change, sent) => {
    // Each row names just the fields it changes on an empty form. The whole payload is compared,
    // so a leftover work_age for a student would fail.
    expect(personApplication({ ...emptyPersonForm(), ...change })).toEqual(sent)
  })

  it('fills a form again from a refused application and sends its pictures as they were', () => {
    const expert = personFormFrom({ status: 3, type: 1, identity: 2, name: '林一', education: 4, work_age: '', major: '心理学', intro: '介绍', imgs: ['/a.png', 7] })
    // The number 4 becomes the text '4', the 7 among the pictures is dropped because it is not a
    // string, and status and type do not enter the form.
    expect(expert).toEqual({ identity: 2, name: '林一', education: '4', work_age: '', major: '心理学', intro: '介绍', imgs: ['/a.png'] })
    const company = companyFormFrom({ type: 2, name: '远帆', summary: '培训', intro: '简介', license: '/l.png', imgs: ['/i.png'] }, '13800000006')
    // The record has no phone, so the account's phone fills in, and the single licence address
    // becomes a list of one.
    expect(company).toEqual({ phone: '13800000006', name: '远帆', summary: '培训', intro: '简介', license: ['/l.png'], imgs: ['/i.png'] })
    expect(companyApplication({ ...company, license: ['/new.png'] })).toMatchObject({ license: '/new.png', imgs: ['/i.png'] })
  })
})
