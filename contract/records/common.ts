// Records shared by several screens: comments and banner slides.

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
