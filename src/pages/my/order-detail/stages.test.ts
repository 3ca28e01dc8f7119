import { describe, expect, it } from 'vitest'
import { checkStageForm, stageButtons, stageNumber } from './stages'

describe('stage actions', () => {
  it.each([
    ['buyer', 1, 0, ['pay']],
    ['buyer', 2, 0, ['appeal']],
    ['buyer', 3, 0, ['appeal']],
    ['buyer', 2, 1, ['appealed']],
    ['buyer', 3, 1, ['appealed']],
    ['buyer', 4, 0, []],
    ['provider', 1, 0, ['edit', 'delete']],
    ['provider', 2, 0, ['finish']],
    ['provider', 2, 1, ['finish']],
    ['provider', 3, 0, ['finished']],
    ['provider', 4, 1, []],
  ] as const)('%s, stage %i, appealed %i: %j', (side, status, appealed, buttons) => {
    expect(stageButtons(side, { status, is_appeal: appealed }, 3)).toEqual(buttons)
  })

  // order status, side, stage status: what the service takes of the stage then
  it.each([
    [4, 'buyer', 1, ['pay']],
    [4, 'provider', 1, []],
    [4, 'provider', 2, ['finish']],
    [5, 'buyer', 1, []],
    [5, 'buyer', 2, ['appeal']],
    [5, 'provider', 1, []],
    [5, 'provider', 2, []],
    [5, 'provider', 3, ['finished']],
    [6, 'buyer', 1, []],
    [6, 'buyer', 3, []],
    [6, 'provider', 2, []],
  ] as const)('order %i, %s, stage %i: %j', (order, side, status, buttons) => {
    expect(stageButtons(side, { status, is_appeal: 0 }, order)).toEqual(buttons)
  })

  it('keeps the labels of an appealed stage on a closed order', () => {
    expect(stageButtons('buyer', { status: 3, is_appeal: 1 }, 6)).toEqual(['appealed'])
  })
})

describe('stage numbers', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
  ])('stage %i is "%s"', (index, text) => expect(stageNumber(index)).toBe(text))
})

describe('stage sheet', () => {
  // The order of the checks counts: 'abc' with an empty name reports the price. '1e9' is a number
  // to JavaScript, yet the pattern admits plain digits only.
  it.each([
    ['', '', '请输入价格'],
    ['  ', '设计', '请输入价格'],
    ['100', '', '请输入描述'],
    ['100', '  ', '请输入描述'],
    ['0', '设计', '价格须为大于0的数字，最多两位小数'],
    ['0.00', '设计', '价格须为大于0的数字，最多两位小数'],
    ['-50', '设计', '价格须为大于0的数字，最多两位小数'],
    ['1e9', '设计', '价格须为大于0的数字，最多两位小数'],
    ['12.345', '设计', '价格须为大于0的数字，最多两位小数'],
    ['abc', '', '价格须为大于0的数字，最多两位小数'],
    ['0.01', '设计', null],
    ['1500.5', '需求调研', null],
  ])('price "%s", name "%s": %s', (price, name, message) => expect(checkStageForm({ price, name })).toBe(message))
})
