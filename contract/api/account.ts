import type { Answers, EndpointTable } from './endpoint'
import type { ExternalLoginAnswer, LoginAnswer, UserInfo } from '../records/user'

/** AccountApi: one row per endpoint, [method, path, who may call it]. */
export const accountApiTable = {
  /** log in by password or SMS code */
  login: ['post', '/login', 'public'],
  /** send the SMS code for code login */
  loginCode: ['get', '/login/send-msg', 'public'],
  /** register an account */
  register: ['post', '/register', 'public'],
  /** send the SMS code for registration */
  registerCode: ['get', '/register/send-msg', 'public'],
  /** the logged-in user's record (`UserInfo`) */
  info: ['get', '/user/info', 'user'],
  /** send the SMS code for a password reset */
  forgetCode: ['get', '/user/send-msg', 'public'],
  /** set a new password with the SMS code */
  resetPwd: ['post', '/user/reset', 'public'],
  /** log out on the service */
  logout: ['get', '/user/logout', 'public'],
  /** log in with a WeChat account */
  wxlogin: ['post', '/login/wxLogin', 'public'],
  /** log in with a QQ account */
  qqLogin: ['post', '/login/qqLogin', 'public'],
  /** the IM user signature and IM user id */
  getSig: ['get', '/center/order/getUserSig', 'user'],
  /** log in with an Apple account */
  iosLogin: ['post', '/login/iosLogin', 'public'],
  /** send the SMS code for a phone change */
  updateCode: ['get', '/user/update-send-msg', 'user'],
  /** check the phone-change SMS code */
  checkUpdateMsg: ['post', '/user/checkUpdateMsg', 'user'],
} as const satisfies EndpointTable

/** What AccountApi's endpoints answer, where the contract says it. */
export type AccountApiAnswers = Answers<
  typeof accountApiTable,
  {
    login: LoginAnswer
    info: UserInfo
    wxlogin: ExternalLoginAnswer
    qqLogin: ExternalLoginAnswer
    iosLogin: ExternalLoginAnswer
  }
>
