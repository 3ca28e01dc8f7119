// The route table: every screen's name, path, window title, parameters, whether a visitor may open it,
// and how its title bar is drawn.

/** system: the app's title bar; own: the screen draws its own; transparent: lies over the header picture; none: no bar */
export type BarKind = 'system' | 'own' | 'transparent' | 'none'

/**
 * A button carries no handler. A tap reaches the screen as the button's position in its route's
 * `buttons` list, through onNavigationBarButtonTap, so reordering a list changes what each tap
 * means to that screen.
 */
export interface BarButton {
  /** a text button */
  text?: string
  /** icon-font code point of the product's glyph; drawn with the toolkit icon named in `icon` */
  glyph?: string
  /**
   * Rows that give a `glyph` name an icon too, and the share buttons name an icon without a glyph.
   * An icon shows no words, so such a button needs `label` as well.
   */
  icon?: string
  /** the name a screen reader says for an icon button */
  label?: string
  /** the system share button */
  share?: boolean
  /** drawn in the theme colour */
  theme?: boolean
}

/**
 * One row of the table. Only name, path and title are required, and a flag left out counts as
 * false: a new screen stays closed to visitors until its row says `public: true`.
 */
export interface RouteDef {
  /**
   * Must be unique, because the map by name keeps only the last of two equal rows. The same name
   * keys the component table and the early requests.
   */
  name: string
  /**
   * Must be unique, start with "/" and hold no query: routeByPath puts a slash before a path that
   * lacks one and then compares the whole string.
   */
  path: string
  /**
   * The title the bar starts with. It may be empty, and a screen can replace it at run time with
   * setTitle.
   */
  title: string
  /**
   * Left out for the ordinary title bar: wallet and article name no kind and still get the bar
   * with title and back arrow.
   */
  bar?: BarKind
  /**
   * Names only, without types: an id pushed as the number 5 reaches the screen as the string "5".
   * The list is readonly because `as const` makes the table's arrays readonly, and a plain
   * string[] would refuse them.
   */
  params?: readonly string[]
  public?: boolean
  /**
   * The order matters: for article, index 0 is 发布 and index 1 is 搜索.
   */
  buttons?: readonly BarButton[]
  /** title bar on black */
  dark?: boolean
}

/**
 * `as const satisfies` checks each row against RouteDef yet keeps the names as literals.
 * Annotating the constant as RouteDef[] instead would widen them to string, and RouteName would no
 * longer catch a misspelt name.
 */
export const routes = [
  { name: 'launch', path: '/pages/index/launchpage', title: '', bar: 'none', public: true },
  { name: 'login', path: '/pages/account/login', title: '', bar: 'own', public: true },
  { name: 'forget', path: '/pages/account/forget', title: '忘记密码', public: true },
  { name: 'index', path: '/pages/tabbar/index/index', title: '', bar: 'own', public: true },
  { name: 'search', path: '/pages/search/search', title: '', bar: 'own', params: ['logoTitle'], public: true },
  { name: 'my', path: '/pages/tabbar/my/my', title: '', public: true, buttons: [{ glyph: '\ue656', icon: 'chat-o', label: '消息' }, { glyph: '\ue75c', icon: 'setting-o', label: '设置' }] },
  { name: 'expert', path: '/pages/tabbar/expert/expert', title: '', bar: 'own', public: true },
  { name: 'study', path: '/pages/tabbar/study/study', title: '', bar: 'own', public: true },
  { name: 'document', path: '/pages/document/document', title: '文本', params: ['key'], public: true },
  { name: 'activity', path: '/pages/index/activity/activity', title: '主题活动', public: true },
  { name: 'activity-detail', path: '/pages/index/activity/activity-detail', title: '活动详情', params: ['id'], public: true },
  { name: 'article', path: '/pages/index/article/article', title: '干货文章', params: ['cid'], public: true, buttons: [{ glyph: '\ue6ea', icon: 'edit', label: '发布' }, { glyph: '\ue67e', icon: 'search', label: '搜索' }] },
  { name: 'article-detail', path: '/pages/index/article/article-detail', title: '文章详情', params: ['id'], public: true, buttons: [{ share: true, icon: 'share-o', label: '分享' }] },
  { name: 'articles-publish', path: '/pages/index/articles-publish/articles-publish', title: '文章发布', params: ['edit', 'id'] },
  { name: 'system-tip', path: '/pages/tips/system-tip/system-tip', title: '系统提示', params: ['type'] },
  { name: 'webView', path: '/pages/webView/webView', title: 'Moravo', params: ['url'], public: true },
  { name: 'interesting', path: '/pages/interesting/interesting', title: '', params: ['type'], buttons: [{ text: '跳过', theme: true }] },
  { name: 'bindPhone', path: '/pages/account/bindPhone', title: 'Moravo', public: true },
  { name: 'chatPage', path: '/pages/chatPage/chatPage', title: '', params: ['userId'] },
  { name: 'choiceRole', path: '/pages/expert/choiceRole/choiceRole', title: 'Moravo' },
  { name: 'auth-zj', path: '/pages/expert/auth/auth-zj', title: '专家认证', buttons: [{ text: '提交', theme: true }] },
  { name: 'auth-qy', path: '/pages/expert/auth/auth-qy', title: '企业认证', buttons: [{ text: '提交', theme: true }] },
  { name: 'opening-service', path: '/pages/expert/opening-service/opening-service', title: '开通服务' },
  { name: 'open-qAndA', path: '/pages/expert/open-qAndA/open-qAndA', title: '开通付费答疑', buttons: [{ text: '跳过', theme: true }] },
  { name: 'open-project', path: '/pages/expert/open-project/open-project', title: '开通项目接单', buttons: [{ text: '跳过', theme: true }] },
  { name: 'expert-index', path: '/pages/expert/expert-index/expert-index', title: '', bar: 'own', params: ['id'], public: true },
  { name: 'yy-type', path: '/pages/expert/yy-type/yy-type', title: '', params: ['id'] },
  { name: 'yy-form-qa', path: '/pages/expert/yy-form/yy-form-qa', title: '预约答疑', params: ['id', 'uid', 'price'], buttons: [{ text: '答疑规则' }] },
  { name: 'yy-form-project', path: '/pages/expert/yy-form/yy-form-project', title: '预约项目', params: ['id', 'uid', 'price'], buttons: [{ text: '项目规则' }] },
  { name: 'expert-classify-list', path: '/pages/expert/expert-classify-list/expert-classify-list', title: '分类列表', params: ['param', 'ids'], public: true },
  { name: 'create-classify', path: '/pages/expert/create-classify/create-classify', title: '创建分类', buttons: [{ text: '保存', theme: true }] },
  { name: 'create-classify-choice', path: '/pages/expert/create-classify-choice/create-classify-choice', title: '选择服务' },
  { name: 'choice-classify', path: '/pages/expert/choice-classify/choice-classify', title: '选择分类', params: ['id', 'type'], public: true },
  { name: 'vip', path: '/pages/my/vip/vip', title: 'VIP会员', bar: 'transparent' },
  { name: 'wallet', path: '/pages/my/wallet/wallet', title: '我的钱包', buttons: [{ text: '提现' }] },
  { name: 'integral', path: '/pages/my/integral/integral', title: '我的积分', bar: 'transparent' },
  { name: 'setting', path: '/pages/my/setting/setting', title: '设置' },
  { name: 'feedback', path: '/pages/my/feedback/feedback', title: '意见反馈' },
  { name: 'my-release', path: '/pages/my/my-release/my-release', title: '我的发布', buttons: [{ glyph: '\ue6ea', icon: 'edit', label: '发布' }] },
  { name: 'my-course', path: '/pages/my/my-course/my-course', title: '我的课程' },
  { name: 'my-information', path: '/pages/my/my-information/my-information', title: '我的消息' },
  { name: 'information-detail', path: '/pages/my/my-information/information-detail', title: '消息详情', params: ['id'] },
  { name: 'my-extension', path: '/pages/my/my-extension/my-extension', title: '我的推广', buttons: [{ text: '明细' }] },
  { name: 'my-extension-record', path: '/pages/my/my-extension-record/my-extension-record', title: '推广记录' },
  { name: 'my-follow', path: '/pages/my/my-follow/my-follow', title: '我的关注' },
  { name: 'cash-out', path: '/pages/my/cash-out/cash-out', title: '提现' },
  { name: 'select-bank-card', path: '/pages/my/select-bank-card/select-bank-card', title: '选择银行卡' },
  { name: 'add-card', path: '/pages/my/add-card/add-card', title: '添加银行卡' },
  { name: 'ios-recharge', path: '/pages/my/ios-recharge/ios-recharge', title: '充值' },
  { name: 'my-order', path: '/pages/my/order/order', title: '', bar: 'own' },
  { name: 'my-order-project', path: '/pages/my/order/order-project', title: '', bar: 'own' },
  { name: 'order-detail', path: '/pages/my/order-detail/order-detail', title: '订单详情', bar: 'transparent', params: ['id', 'item'] },
  { name: 'payment', path: '/pages/payment/payment', title: '', bar: 'own', params: ['price', 'course', 'project'] },
  { name: 'mineAuth', path: '/pages/my/mineAuth/mineAuth', title: '认证信息' },
  { name: 'mineInfo', path: '/pages/my/mineInfo/mineInfo', title: '个人资料', buttons: [{ text: '保存' }] },
  { name: 'avatar-cropper', path: '/pages/my/avatar-cropper/avatar-cropper', title: '头像裁剪', params: ['destWidth', 'rectWidth', 'fileType'], dark: true },
  { name: 'mineMessage', path: '/pages/my/mineMessage/mineMessage', title: 'Moravo' },
  { name: 'modify', path: '/pages/account/modifyPhone', title: '修改手机号' },
  { name: 'study-list', path: '/pages/study/study-list/study-list', title: '课程列表', params: ['param', 'ids'], public: true },
  { name: 'course-detail', path: '/pages/study/course-detail/course-detail', title: '课程详情', params: ['id'], public: true, buttons: [{ share: true, icon: 'share-o', label: '分享' }] },
  { name: 'course-handout', path: '/pages/study/course-detail/handout/handout', title: '讲义', public: true },
  { name: 'test-detail', path: '/pages/study/course-detail/detail', title: '课程详情' },
] as const satisfies readonly RouteDef[]

/**
 * The union of the names in the table, so adding a row extends it. Tables keyed by it reject an
 * unknown name when compiled; being Partial, they accept a route with no entry.
 */
export type RouteName = (typeof routes)[number]['name']

/**
 * Keyed by plain string rather than RouteName, so that a name known only at run time can be looked
 * up.
 */
const byName = new Map<string, RouteDef>(routes.map((route) => [route.name, route]))
const byPath = new Map<string, RouteDef>(routes.map((route) => [route.path, route]))
// "/" is a second key for the very same home record, whose `path` still reads
// /pages/tabbar/index/index. The `!` relies on a row named "index", and the compiler would not
// notice if that row were renamed.
byPath.set('/', byName.get('index')!)

/**
 * The match is exact and case-sensitive ("webView", not "webview"); an unknown name gives
 * undefined, which the caller has to handle.
 */
export function routeByName(name: string): RouteDef | undefined {
  return byName.get(name)
}

/** Finds a route by its path ("/" answers for the home tab); a leading "/" is optional. */
export function routeByPath(path: string): RouteDef | undefined {
  // "pages/my/wallet/wallet" becomes "/pages/my/wallet/wallet", and an empty path becomes "/",
  // which finds the home tab.
  const clean = path.startsWith('/') ? path : `/${path}`
  // The whole string must match, so a query has to be cut off beforehand:
  // "/pages/search/search?logoTitle=x" finds nothing.
  return byPath.get(clean)
}

/**
 * The `in` test comes first because the literal row types differ: rows without the flag have no
 * `public` property, and reading it directly would not compile.
 */
const publicPaths = new Set<string>(routes.filter((route) => 'public' in route && route.public).map((route) => route.path))

/** The guard compares the target's path with the public screens' paths. */
export function isPublicPath(path: string): boolean {
  // "/" is no row's path, so it is compared separately. No slash is added here, unlike in
  // routeByPath: "pages/search/search" answers false, as does an unknown path.
  return publicPaths.has(path) || path === '/'
}
