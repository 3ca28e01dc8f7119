// The records of articles and activities, as the service sends them.

/** An article as every article list and the detail send it. */
export interface ArticleRecord {
  id: number
  uid: number
  cid: number
  title: string
  /** body HTML; rows show it as a short intro */
  text: string
  summary: string
  img: string
  /** 1 written by a user; 2 platform article with a cover; any other value platform article */
  sourse: number
  head_img: string
  user_name: string
  /** shown as sent */
  created_at: string
  star_num: number
  comment_num: number
  status: number
  /** the viewer likes it (detail) */
  user_is_star: number
  /** the viewer follows it (detail) */
  is_collection: number
}

/** An activity as the list and the detail send it (the list with an empty `text`). */
export interface ActivityRecord {
  id: number
  title: string
  summary: string
  img: string
  /** HTML (detail) */
  text: string
  /** Unix stamps: 10-digit seconds or 13-digit ms, as the activity was entered */
  starttime: number
  endtime: number
  /** the viewer signed up */
  user_sign_up: number
  sign_up_num: number
  capacity: number
}

/** An article category (the list screen's tabs, the editor's picker). */
export interface ArticleCategory {
  id: number
  name: string
}
