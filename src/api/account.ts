import { bindFamily, type EndpointTable } from './endpoint'

/** AccountApi: one row per endpoint, [method, path]. */
export const accountApiTable = {
  /** log in by password or SMS code */
  login: ['post', '/login'],
  /** send the SMS code for code login */
  loginCode: ['get', '/login/send-msg'],
  /** register an account */
  register: ['post', '/register'],
  /** send the SMS code for registration */
  registerCode: ['get', '/register/send-msg'],
  /** the logged-in user's record (`UserInfo`) */
  info: ['get', '/user/info'],
  /** send the SMS code for a password reset */
  forgetCode: ['get', '/user/send-msg'],
  /** set a new password with the SMS code */
  resetPwd: ['post', '/user/reset'],
  /** log out on the service */
  logout: ['get', '/user/logout'],
  /** log in with a WeChat account */
  wxlogin: ['post', '/login/wxLogin'],
  /** log in with a QQ account */
  qqLogin: ['post', '/login/qqLogin'],
  /** the IM user signature and IM user id */
  getSig: ['get', '/center/order/getUserSig'],
  /** log in with an Apple account */
  iosLogin: ['post', '/login/iosLogin'],
  /** send the SMS code for a phone change */
  updateCode: ['get', '/user/update-send-msg'],
  /** check the phone-change SMS code */
  checkUpdateMsg: ['post', '/user/checkUpdateMsg'],
} as const satisfies EndpointTable

export const createAccountApi = bindFamily(accountApiTable)
export type AccountApi = ReturnType<typeof createAccountApi>
