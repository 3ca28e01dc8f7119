// The records of courses: the row every course list and feed sends, the detail, its lessons and materials,
// and what playing a lesson answers. Prices are yuan as text with two decimals ("0.00" when free).

/** A course row of the course lists and feeds. */
export interface CourseRowRecord {
  id: number
  name: string
  /** HTML from the service; the row shows its plain text */
  summary: string
  total_money: string
  img: string
  uid: number
  head_img: string
  user_name: string
}

/** The course's author on the detail. */
export interface CourseAuthorRecord {
  id: number
  head_img: string
  user_name: string
  /** 1 expert, 2 institution */
  type: number
  /** the viewer follows the author */
  is_notice: number
}

/** One course, for the detail; the caller-specific fields at their defaults for a visitor. */
export interface CourseDetailRecord {
  id: number
  name: string
  img: string
  summary: string
  content: string
  sell_num: number
  total_money: string
  /** the VIP discount (0.8); null: none */
  discount: number | null
  /** the viewer collected it */
  is_collection: number
  uid: number
  major: { name: string }[]
  user: CourseAuthorRecord
  /** the lesson the viewer watched last; '' when none */
  history_live_id: number | ''
}

/** A section or live lesson of a course, with whether the caller owns it. */
export interface LessonRecord {
  id: number
  name: string
  money: string
  is_buy: boolean
  summary: string
}

/** A course's handout. */
export interface MaterialRecord {
  id: number
  name: string
}

/** What playing a lesson answers: the stream's file id and its signature (the preview's when not owned). */
export interface PlayRecord {
  id: string
  psign: string
  is_buy: number
}
