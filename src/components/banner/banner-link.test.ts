/*
 * Checks the mapping from a banner record to a route with its parameters, and the records for
 * which it must give null.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, type BannerRecord } from './banner-link'

/**
 * Type 0 has no route, so a case leads somewhere only through the fields it sets itself.
 */
const slide = (record: Partial<BannerRecord>): BannerRecord => ({ img: '/b.png', type: 0, ...record })

describe('where a banner slide leads', () => {
  // Kinds may arrive as text, so '1' acts like 1, and item ids leave as text: 7 becomes '7'.
  it.each([
    [{ type: 1, url: 'https://moravo.example/a' }, { route: 'webView', params: { url: 'https://moravo.example/a' } }],
    [{ type: '1', url: 'http://moravo.example/b' }, { route: 'webView', params: { url: 'http://moravo.example/b' } }],
    [{ type: 2, item_id: 7 }, { route: 'activity-detail', params: { id: '7' } }],
    [{ type: 3, item_id: 8 }, { route: 'article-detail', params: { id: '8' } }],
    [{ type: 4, item_id: 9 }, { route: 'expert-index', params: { id: '9' } }],
    [{ type: 5, item_id: 10 }, { route: 'course-detail', params: { id: '10' } }],
  ])('%j', (record, target) => {
    expect(bannerTarget(slide(record))).toEqual(target)
  })

  // Addresses with another scheme than http or https are refused, and a known kind such as 5 still
  // needs an item_id.
  it.each([
    { type: 9, item_id: 1 },
    { type: 0 },
    { type: 1, url: 'javascript:alert(1)' },
    { type: 1, url: 'file:///etc/passwd' },
    { type: 1, url: 'intent://scan/#Intent;end' },
    { type: 1, url: '' },
    { type: 5 },
  ])('leads nowhere: %j', (record) => {
    expect(bannerTarget(slide(record))).toBeNull()
  })
})
