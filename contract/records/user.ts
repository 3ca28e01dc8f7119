// The user's own records: the one /user/info sends, the answer of every login, the promotion card.

/** The logged-in user's record as /user/info sends it. */
export interface UserInfo {
  id: number
  user_name: string
  head_img: string
  phone: string
  role: number
  major: string[]
  score: number
  /** the balance in yuan, two decimals ("88.50") */
  cash: string
  is_vip: number
  vip_expire_time: string
  notice: number
  fans: number
  verfiy_status: number
  verfiy_text: string
  message_no_view_count: number
}

/** The answer of every login kind: a new session, and whether this is the account's very first login. */
export interface LoginAnswer {
  token: string
  is_first_login: boolean
}

/** A login with an outside account (WeChat, QQ, Apple): the session and the account it opened. */
export interface ExternalLoginAnswer extends LoginAnswer {
  id: number
}

/** What the user's promotion card (the poster others register from) shows of them. */
export interface PromotionRecord extends Pick<UserInfo, 'id' | 'user_name' | 'head_img' | 'is_vip' | 'role' | 'major'> {
  /** the poster's background picture */
  recommend_bg: string
}
