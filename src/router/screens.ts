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
  'ios-recharge': () => import('@/pages/my/ios-recharge/ios-recharge.vue'),
  'system-tip': () => import('@/pages/tips/system-tip/system-tip.vue'),
}

export const placeholderScreen: ScreenLoader = () => import('./stack/placeholder-screen.vue')
