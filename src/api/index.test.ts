/*
 * Holds the API tables to a second, hand-written catalogue of names, methods and paths. Most
 * checks bind the families to a recording client and compare the request descriptions that come
 * out, first family by family and then through the merged service, which drops names that two
 * families share. The last part puts the real request client over a fake HTTP layer, to see how a
 * description turns into a URL, body and headers. An endpoint added, renamed or moved in a table
 * needs the same change in the catalogue.
 */
import { describe, expect, it, vi } from 'vitest'
import { OverlayStack } from '@/platform/overlays'
import type { Http, HttpRequest, Ui } from '@/platform/types'
import { createApiClient, type RequestDescription, type RequestFn } from '@/utils/request'
import { createFamilies, createServiceApi, DUPLICATE_NAMES, type Families } from './index'
import { READ_KINDS } from './endpoint'

/**
 * Methods are lower case as in the request descriptions; the client turns them into upper case on
 * the wire.
 */
type Row = readonly [name: string, method: 'get' | 'post', path: string]

// The catalogue written out once more by hand, so that a wrong row in the family tables shows up here.
const CATALOGUE: Record<keyof Families, readonly Row[]> = {
  AccountApi: [
    ['login', 'post', '/login'],
    ['loginCode', 'get', '/login/send-msg'],
    ['register', 'post', '/register'],
    ['registerCode', 'get', '/register/send-msg'],
    ['info', 'get', '/user/info'],
    ['forgetCode', 'get', '/user/send-msg'],
    ['resetPwd', 'post', '/user/reset'],
    ['logout', 'get', '/user/logout'],
    ['wxlogin', 'post', '/login/wxLogin'],
    ['qqLogin', 'post', '/login/qqLogin'],
    ['getSig', 'get', '/center/order/getUserSig'],
    ['iosLogin', 'post', '/login/iosLogin'],
    ['updateCode', 'get', '/user/update-send-msg'],
    ['checkUpdateMsg', 'post', '/user/checkUpdateMsg'],
  ],
  ContentApi: [
    ['getActivityList', 'get', '/activity/index'],
    ['getActivityDetail', 'get', '/activity/detail'],
    ['activitySignup', 'post', '/activity/signup'],
    ['getArtCategoryList', 'get', '/article/category'],
    ['getArticleList', 'get', '/article/index'],
    ['getArticleListFirst', 'get', '/article/index-login'],
    ['getArticleDetail', 'get', '/article/detail'],
    ['articleShare', 'get', '/article/article_share'],
    ['postArticle', 'post', '/article/release'],
    ['getMyArticleInfo', 'get', '/user/getMyArticleInfo'],
    ['getIndexService', 'get', '/index/service'],
    ['getIndexArticle', 'get', '/index/article'],
    ['getIndexActivity', 'get', '/index/activity'],
    ['getIndexCourse', 'get', '/index/course'],
    ['getSearch', 'get', '/index/search'],
  ],
  OrderApi: [
    ['recharge', 'post', '/user/recharge'],
    ['payios', 'post', '/user/payIos'],
    ['becomeVip', 'post', '/user/becomeVip'],
    ['orderCreate', 'post', '/center/order/create'],
    ['getOrderList', 'get', '/center/order/list'],
    ['closeOrder', 'post', '/center/order/close'],
    ['startOrder', 'post', '/center/order/start'],
    ['finishOrder', 'post', '/center/order/finish'],
    ['delOrder', 'post', '/center/order/del'],
    ['orderDetail', 'get', '/center/order/detail'],
    ['appealOrder', 'post', '/center/order/appeal'],
    ['createItem', 'post', '/center/order/createItem'],
    ['updateItem', 'post', '/center/order/updateItem'],
    ['deleteItem', 'post', '/center/order/deleteItem'],
    ['payItem', 'post', '/center/order/payItem'],
    ['finishItem', 'post', '/center/order/finishItem'],
    ['appealItem', 'post', '/center/order/appealItem'],
    ['cancelPay', 'post', '/pay/cancel'],
  ],
  CourseApi: [
    ['getCourseList', 'get', '/course/list'],
    ['playCourse', 'get', '/course/play'],
    ['getCourseNotice', 'get', '/course/notice'],
    ['getCourseTuijian', 'get', '/course/tuijian'],
    ['getCourseHot', 'get', '/course/hot'],
    ['getCourseInfo', 'get', '/course/info'],
    ['getCourseData', 'get', '/course/data'],
    ['getCourseLive', 'get', '/course/live'],
    ['buyCourse', 'post', '/course/buy'],
  ],
  CommonApi: [
    ['getBanner', 'get', '/common/banner'],
    ['handleStar', 'post', '/common/star'],
    ['handleNotice', 'post', '/common/notice'],
    ['getComment', 'get', '/common/comment-log'],
    ['publishComment', 'post', '/common/commit'],
    ['reportComment', 'post', '/common/report'],
    ['getServiceList', 'get', '/center/verfiy/major-list'],
    ['getEduList', 'get', '/center/verfiy/edu-list'],
    ['getAgeList', 'get', '/center/verfiy/work-age'],
    ['getConfig', 'get', '/common/get-config'],
    ['collection', 'post', '/common/collection'],
    ['settingInterested', 'post', '/user/settingInterested'],
    ['getUserInterested', 'get', '/user/userInterested'],
    ['getMyRecommendInfo', 'get', '/user/getMyRecommendInfo'],
    ['packageUpdate', 'get', '/index/update'],
    ['courseShare', 'get', '/course/course_share'],
  ],
  CenterApi: [
    ['verfiyPerson', 'post', '/center/verfiy/person'],
    ['verfiyCompany', 'post', '/center/verfiy/company'],
    ['getVerfiyStatus', 'get', '/center/verfiy/status'],
    ['addMajor', 'post', '/center/verfiy/major-add'],
    ['userAddMajor', 'post', '/center/verfiy/user-major-add'],
    ['createService', 'post', '/center/service/create'],
    ['getServiceList', 'get', '/center/service/list'],
    ['getUserInfo', 'get', '/center/home/user'],
    ['getVerfiyInfo', 'get', '/center/home/verfiy'],
    ['getUserServiceList', 'get', '/center/service/user'],
    ['getUserArticleList', 'get', '/center/home/article'],
    ['getUserCourseList', 'get', '/center/home/course'],
    ['getServiceNotice', 'get', '/center/service/notice'],
    ['getServiceTuijian', 'get', '/center/service/tuijian'],
    ['getServiceHot', 'get', '/center/service/hot'],
  ],
  MyApi: [
    ['getBankList', 'get', '/user/getBankList'],
    ['addFeedback', 'post', '/user/addFeedback'],
    ['addBankCard', 'post', '/user/addBankCard'],
    ['getBankCardList', 'get', '/user/getBankCardList'],
    ['delBankCard', 'post', '/user/delBankCard'],
    ['cashOut', 'post', '/user/cashOut'],
    ['getCashRecordList', 'get', '/user/getCashRecordList'],
    ['getScoreRecordList', 'get', '/user/getScoreRecordList'],
    ['getMyPurchaseCourseList', 'get', '/user/getMyPurchaseCourseList'],
    ['getMyCourseList', 'get', '/user/getMyCourseList'],
    ['getMyArticleList', 'get', '/user/getMyArticleList'],
    ['delMyArticle', 'post', '/user/updateMyArticleStatus'],
    ['updateMyCourseStatus', 'post', '/user/updateMyCourseStatus'],
    ['getMyCollectionCourseList', 'get', '/user/getMyCollectionCourseList'],
    ['getMyCollectionUserList', 'get', '/user/getMyCollectionUserList'],
    ['getMyArticleInfo', 'get', '/user/getMyArticleInfo'],
    ['getMyMessageList', 'get', '/user/getMyMessageList'],
    ['getMyMessageDetail', 'get', '/user/getMyMessageDetail'],
    ['deleteMyMessage', 'post', '/user/deleteMyMessage'],
    ['getVerfiyInfo', 'get', '/user/getVerfiyInfo'],
    ['updateUserInfo', 'post', '/user/updateUserInfo'],
    ['getMyRecommendList', 'get', '/user/getMyRecommendList'],
    ['updateServiceStatus', 'post', '/user/updateServiceStatus'],
    ['getMyCollectionArticelList', 'get', '/user/getMyCollectionArticelList'],
  ],
}

/**
 * The catalogue's Record type demands an entry for each key of Families, so a new family does not
 * compile until it is listed, and these keys then cover them all.
 */
const familyNames = Object.keys(CATALOGUE) as (keyof Families)[]
/**
 * Flattened to one entry per endpoint for it.each. The family stays on the entry because a name
 * alone is ambiguous: getServiceList appears under both CommonApi and CenterApi.
 */
const rows = familyNames.flatMap((family) => CATALOGUE[family].map(([name, method, path]) => ({ family, name, method, path })))

/** A request client that records each description and answers with a marker naming it. */
function recordingRequest() {
  const sent: RequestDescription[] = []
  // The cast goes through unknown because RequestFn is generic in its answer, while this mock
  // always resolves to the same kind of marker.
  const request = vi.fn(async (description: RequestDescription) => {
    // Stored by reference, not copied, which lets a test check that the caller's own record object
    // was passed on.
    sent.push(description)
    return { answerOf: description.url }
  }) as unknown as RequestFn
  return { request, sent }
}

/**
 * Looks a function up by a name known only at run time. The name is given to expect as its
 * message, so a failure says which endpoint is absent instead of throwing a bare TypeError at the
 * call.
 */
function endpointOf(api: object, name: string) {
  const fn = (api as Record<string, unknown>)[name]
  expect(fn, name).toBeTypeOf('function')
  return fn as (data?: Record<string, unknown>) => Promise<unknown>
}

describe('endpoint families', () => {
  it.each(familyNames)('%s holds exactly the listed functions', (family) => {
    const families = createFamilies(recordingRequest().request)
    // Both sides are sorted, so order in the tables does not matter, but an extra function fails
    // just as an absent one does. Methods and paths are left to the next test.
    expect(Object.keys(families[family]).sort()).toEqual(CATALOGUE[family].map(([name]) => name).sort())
  })

  it.each(rows)('$family: $name sends $method $path with the caller’s record, unchanged', async ({ family, name, method, path }) => {
    const { request, sent } = recordingRequest()
    const fn = endpointOf(createFamilies(request)[family], name)
    const record = { id: 7, page: 2, nested: { a: [1] } }

    // The marker holds the url that was requested, so this also shows that the client's answer is
    // handed back as it came.
    await expect(fn(record)).resolves.toEqual({ answerOf: path })
    await fn()

    expect(sent).toHaveLength(2)
    // READ_KINDS is looked up by path alone here, whereas bindFamily also requires a GET. The two
    // agree as long as the table lists only GET paths, which a test further down checks.
    const kind = READ_KINDS[path] ? { kind: READ_KINDS[path] } : {}
    // toStrictEqual tells an absent key from one set to undefined, so a stray quiet or kind key
    // would fail, as would data: undefined in the call without a record.
    expect(sent[0]).toStrictEqual({ url: path, method, data: record, ...kind })
    // Identity, not equality: a copy with the same contents would pass the line above and fail
    // here.
    expect(sent[0].data).toBe(record)
    // no record, no parameters: not even an empty one
    expect(sent[1]).toStrictEqual({ url: path, method, ...kind })
  })
})

describe('ServiceApi', () => {
  // Worked out while the tests are being collected, not inside one, because it.each below needs
  // the list of singles by then.
  const counts = new Map<string, number>()
  // Counts a name across families. getVerfiyInfo, for example, is in CenterApi and MyApi, so it
  // reaches 2 and counts as a duplicate, while login stays at 1.
  for (const { name } of rows) counts.set(name, (counts.get(name) ?? 0) + 1)
  const duplicates = [...counts].filter(([, n]) => n > 1).map(([name]) => name)
  const singles = rows.filter(({ name }) => counts.get(name) === 1)

  it('leaves out exactly the names found in two families', () => {
    // Spread into a new array first, since sort works in place and would otherwise reorder the
    // exported list if it is an array.
    expect([...DUPLICATE_NAMES].sort()).toEqual(duplicates.sort())
    const api = createServiceApi(createFamilies(recordingRequest().request))
    // A shared name must be absent rather than resolved to one of its families, so callers have to
    // go through the family to say which one they mean.
    for (const name of duplicates) expect(name in api, name).toBe(false)
    // Together with the loop above this fixes the whole surface: each unique name is present and
    // nothing else is.
    expect(Object.keys(api).sort()).toEqual(singles.map(({ name }) => name).sort())
  })

  it.each(singles)('$name reaches $method $path', async ({ name, method, path }) => {
    const { request, sent } = recordingRequest()
    await endpointOf(createServiceApi(createFamilies(request)), name)({ k: 'v' })
    // The whole list is compared, so a second request sent by the same call would fail too.
    expect(sent).toStrictEqual([{ url: path, method, data: { k: 'v' }, ...(READ_KINDS[path] ? { kind: READ_KINDS[path] } : {}) }])
  })

  it('names only GET endpoints of the catalogue as actions or fresh reads', () => {
    // bindFamily ignores an entry whose path is misspelt or belongs to a POST, without any error.
    // A logout entry with a typo, say, would quietly be treated as a plain read, and this check is
    // what brings that to light.
    const gets = new Set(rows.filter(({ method }) => method === 'get').map(({ path }) => path))
    for (const path of Object.keys(READ_KINDS)) expect(gets.has(path), path).toBe(true)
  })

  // Two of the shared names lead to different endpoints: getServiceList is
  // /center/verfiy/major-list in one family and /center/service/list in the other.
  // getMyArticleInfo is the same path in both. The const assertion keeps the family names as
  // literals, so they can index Families.
  it.each([
    ['getServiceList', 'CommonApi', 'CenterApi', false],
    ['getVerfiyInfo', 'CenterApi', 'MyApi', false],
    ['getMyArticleInfo', 'ContentApi', 'MyApi', true],
  ] as const)('%s of %s and of %s reach the same path: %s', async (name, first, second, same) => {
    const { request, sent } = recordingRequest()
    const families = createFamilies(request)
    await endpointOf(families[first], name)()
    await endpointOf(families[second], name)()
    // The calls are awaited one after the other, so the first entry belongs to the first family.
    expect(sent[0].url === sent[1].url).toBe(same)
  })
})

describe('on the wire', () => {
  function client() {
    const requests: HttpRequest[] = []
    const http: Http = {
      request: async (req) => {
        requests.push(req)
        // The body is the service's envelope with status 1 for success; the client unwraps it, so
        // callers see just { done: true }.
        return { statusCode: 200, body: { status: 1, msg: 'ok', data: { done: true } } }
      },
      // Needed to satisfy the Http type; the test below makes no upload.
      upload: async () => ({ statusCode: 200, body: { status: 1, data: { url: 'x' } } }),
    }
    const ui: Ui = {
      toast: vi.fn(),
      dialog: async () => true,
      actionSheet: async () => -1,
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      stopPullDownRefresh: vi.fn(),
      overlays: new OverlayStack(),
      previewImages: vi.fn(),
      notify: vi.fn(),
    }
    // The token and base URL given here are the ones expected in the Authtoken header and at the
    // front of each URL.
    const api = createApiClient({
      http,
      ui,
      tokens: { getToken: () => 'tok-1', setToken: vi.fn(), removeToken: vi.fn() },
      baseUrl: 'https://svc.test/api',
      uploadUrl: 'https://svc.test/upload',
      timeoutMs: 60000,
      openScreen: vi.fn(),
    })
    // The request function is passed on its own, so it has to work without being called as a
    // method of api.
    return { families: createFamilies(api.request), requests }
  }

  it('sends GET parameters in the query string and POST records as a JSON body, with the token', async () => {
    const { families, requests } = client()

    // The keyword has a space and non-ASCII characters to bring out the encoding: the expected URL
    // is built with URLSearchParams, which writes the space as a plus sign and the characters as
    // percent-escaped UTF-8. The number 3 goes out as text.
    await expect(families.CourseApi.getCourseList({ major_id: 3, keyword: '数 据', page: 1 })).resolves.toEqual({ done: true })
    // Called without parameters, so the URL must end at the path, with no trailing question mark.
    await families.AccountApi.getSig()
    await families.AccountApi.login({ mobile: '13800000000', password: 'pw' })

    // Headers are left out of this comparison and checked separately. The login body is compared
    // as JSON text, so the order of its keys counts as well.
    expect(requests.map(({ url, method, body }) => ({ url, method, body }))).toEqual([
      {
        url: `https://svc.test/api/course/list?${new URLSearchParams({ major_id: '3', keyword: '数 据', page: '1' })}`,
        method: 'GET',
        body: undefined,
      },
      { url: 'https://svc.test/api/center/order/getUserSig', method: 'GET', body: undefined },
      { url: 'https://svc.test/api/login', method: 'POST', body: JSON.stringify({ mobile: '13800000000', password: 'pw' }) },
    ])
    // Holds for the login request too: the token is attached whenever there is one, whatever the
    // endpoint.
    for (const req of requests) expect(req.headers.Authtoken).toBe('tok-1')
  })
})
