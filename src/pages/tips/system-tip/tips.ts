// The layouts of the system tip screen by its `type`: picture, title, text and buttons, in their order.

export type TipPicture = 'waiting' | 'passed' | 'done' | 'refused'
export type TipAction = 'home' | 'me' | 'openService' | 'refill'

export interface TipButton {
  label: string
  action: TipAction
}

export interface TipLayout {
  picture: TipPicture
  title: string
  /** the line of text; a rejection adds the reason of the application */
  text: string
  withReason?: boolean
  buttons: readonly TipButton[]
}

const HOME: TipButton = { label: '返回首页', action: 'home' }
const ME: TipButton = { label: '个人中心', action: 'me' }

export const TIPS: Record<string, TipLayout> = {
  review1: { picture: 'waiting', title: '认证审核中', text: '平台将在24小时内完成审核，请耐心等待', buttons: [HOME] },
  review2: { picture: 'passed', title: '审核通过', text: '去开通你所提供的服务类型', buttons: [{ label: '开通服务', action: 'openService' }] },
  review3: { picture: 'refused', title: '审核未通过', text: '拒约原因：', withReason: true, buttons: [{ label: '重新填写', action: 'refill' }] },
  addclass: { picture: 'done', title: '创建分类已提交', text: '新建分类需平台审核通过后才能显示', buttons: [ME, HOME] },
  review4: { picture: 'done', title: '您的服务已开通', text: '平台提供7*24小时在线咨询服务', buttons: [HOME, ME] },
}

/** The layout of a `type`; any other type has none (the screen stays empty). */
export function tipLayout(type: string | undefined): TipLayout | null {
  return type !== undefined && Object.hasOwn(TIPS, type) ? TIPS[type] : null
}
