// Which component draws each route. Routes not listed here open the placeholder screen until they are built.
import type { Component } from 'vue'
import type { RouteName } from './routes'

export type ScreenLoader = () => Promise<{ default: Component }>

export const screens: Partial<Record<RouteName, ScreenLoader>> = {
  launch: () => import('@/pages/index/launchpage.vue'),
  login: () => import('@/pages/account/login.vue'),
  forget: () => import('@/pages/account/forget.vue'),
  bindPhone: () => import('@/pages/account/bindPhone.vue'),
  modify: () => import('@/pages/account/modifyPhone.vue'),
  interesting: () => import('@/pages/interesting/interesting.vue'),
  setting: () => import('@/pages/my/setting/setting.vue'),
  feedback: () => import('@/pages/my/feedback/feedback.vue'),
  document: () => import('@/pages/document/document.vue'),
  webView: () => import('@/pages/webView/webView.vue'),
  study: () => import('@/pages/tabbar/study/study.vue'),
  expert: () => import('@/pages/tabbar/expert/expert.vue'),
  'study-list': () => import('@/pages/study/study-list/study-list.vue'),
  'expert-classify-list': () => import('@/pages/expert/expert-classify-list/expert-classify-list.vue'),
  'choice-classify': () => import('@/pages/expert/choice-classify/choice-classify.vue'),
  'create-classify': () => import('@/pages/expert/create-classify/create-classify.vue'),
  'create-classify-choice': () => import('@/pages/expert/create-classify-choice/create-classify-choice.vue'),
  'course-detail': () => import('@/pages/study/course-detail/course-detail.vue'),
  'course-handout': () => import('@/pages/study/course-detail/handout/handout.vue'),
  'test-detail': () => import('@/pages/study/course-detail/detail.vue'),
  payment: () => import('@/pages/payment/payment.vue'),
  'my-course': () => import('@/pages/my/my-course/my-course.vue'),
  my: () => import('@/pages/tabbar/my/my.vue'),
  wallet: () => import('@/pages/my/wallet/wallet.vue'),
  'cash-out': () => import('@/pages/my/cash-out/cash-out.vue'),
  'select-bank-card': () => import('@/pages/my/select-bank-card/select-bank-card.vue'),
  'add-card': () => import('@/pages/my/add-card/add-card.vue'),
  integral: () => import('@/pages/my/integral/integral.vue'),
  vip: () => import('@/pages/my/vip/vip.vue'),
  mineInfo: () => import('@/pages/my/mineInfo/mineInfo.vue'),
  'avatar-cropper': () => import('@/pages/my/avatar-cropper/avatar-cropper.vue'),
  'my-extension': () => import('@/pages/my/my-extension/my-extension.vue'),
  'my-extension-record': () => import('@/pages/my/my-extension-record/my-extension-record.vue'),
  'my-release': () => import('@/pages/my/my-release/my-release.vue'),
  'my-follow': () => import('@/pages/my/my-follow/my-follow.vue'),
  mineAuth: () => import('@/pages/my/mineAuth/mineAuth.vue'),
  'my-order': () => import('@/pages/my/order/order.vue'),
  'my-order-project': () => import('@/pages/my/order/order-project.vue'),
  'order-detail': () => import('@/pages/my/order-detail/order-detail.vue'),
  chatPage: () => import('@/pages/chatPage/chatPage.vue'),
  mineMessage: () => import('@/pages/my/mineMessage/mineMessage.vue'),
  'my-information': () => import('@/pages/my/my-information/my-information.vue'),
  'information-detail': () => import('@/pages/my/my-information/information-detail.vue'),
  'expert-index': () => import('@/pages/expert/expert-index/expert-index.vue'),
  'yy-type': () => import('@/pages/expert/yy-type/yy-type.vue'),
  'yy-form-qa': () => import('@/pages/expert/yy-form/yy-form-qa.vue'),
  'yy-form-project': () => import('@/pages/expert/yy-form/yy-form-project.vue'),
  choiceRole: () => import('@/pages/expert/choiceRole/choiceRole.vue'),
  'auth-zj': () => import('@/pages/expert/auth/auth-zj.vue'),
  'auth-qy': () => import('@/pages/expert/auth/auth-qy.vue'),
  'opening-service': () => import('@/pages/expert/opening-service/opening-service.vue'),
  'open-qAndA': () => import('@/pages/expert/open-qAndA/open-qAndA.vue'),
  'open-project': () => import('@/pages/expert/open-project/open-project.vue'),
  'ios-recharge': () => import('@/pages/my/ios-recharge/ios-recharge.vue'),
  'system-tip': () => import('@/pages/tips/system-tip/system-tip.vue'),
  // comes with the app's own code: see start-screens.ts
  index: () => import('@/pages/tabbar/index/index.vue'),
  activity: () => import('@/pages/index/activity/activity.vue'),
  'activity-detail': () => import('@/pages/index/activity/activity-detail.vue'),
  article: () => import('@/pages/index/article/article.vue'),
  search: () => import('@/pages/search/search.vue'),
  'articles-publish': () => import('@/pages/index/articles-publish/articles-publish.vue'),
  'article-detail': () => import('@/pages/index/article/article-detail.vue'),
}

export const placeholderScreen: ScreenLoader = () => import('./stack/placeholder-screen.vue')

// Screens whose code has been loaded once: opened again, they are drawn in the very render that opens
// them, without a turn of the loader. By loader, so that a loader put in its place loads afresh.
const loaded = new WeakMap<ScreenLoader, Component>()

/** The screen's component if its code is there already. */
export function loadedScreen(loader: ScreenLoader): Component | undefined {
  return loaded.get(loader)
}

/** Loads the screen's code (the browser keeps it) and remembers its component. */
export function loadScreen(loader: ScreenLoader): Promise<Component> {
  return loader().then((module) => {
    loaded.set(loader, module.default)
    return module.default
  })
}

/** A screen whose code comes with the app's own (see start-screens.ts). */
export function screenLoaded(loader: ScreenLoader, component: Component): void {
  loaded.set(loader, component)
}

/** Starts loading a screen's code now (on the touch of a row that opens it), so that the tap does not wait for it. */
export function prefetchScreen(name: RouteName): void {
  const loader = screens[name]
  if (!loader || loaded.has(loader)) return
  loadScreen(loader).catch(() => {
    // the tap itself loads it again, and says so if it fails
  })
}
