// Records shared by several screens: comments, banner slides, configuration values, the version check.

/** One approved comment of an article or course, with the caller's like. */
export interface CommentRecord {
  id: number
  head_img: string
  user_name: string
  text: string
  /** shown as sent */
  created_at: string
  /** likes */
  stars: number
  /** the viewer likes this comment */
  user_is_star: number
}

/** A banner slide of one position. */
export interface BannerRecord {
  id: number
  img: string
  /** 1 web page, 2 activity, 3 article, 4 expert homepage, 5 course; any other kind leads nowhere */
  type: number
  url: string
  item_id: number
  content: string
}

/** A configuration value by its key; `text` is the value (its shape is the key's), amounts in yuan. */
export type ConfigAnswer = { key: string; text: unknown } & Record<string, unknown>

/** A newer version than the one asking (the check answers an empty list when there is none). */
export interface UpdateInfo {
  version: string
  content: string
  /** 0: a store or download page to open; otherwise a package the app installs itself */
  hot_update: number
  download: string
}
