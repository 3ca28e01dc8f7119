// The app's emoji: 100 faces (100.gif to 199.gif) and 20 pictures (200.png to 219.png), drawn for this app
// by scripts/draw-emoji.ts. A code ("[微笑]") is what the user types; it travels as a picture of the service's copy.

const FACES = `微笑 开心 大笑 憨笑 偷笑 调皮 眨眼 害羞 色 爱慕 星星眼 得意 酷 惊讶 吃惊 发呆 无语 尴尬 流汗 难过
大哭 流泪 委屈 生气 发怒 抓狂 晕 困 睡觉 哈欠 疑问 思考 嘘 闭嘴 亲亲 飞吻 可爱 呲牙 坏笑 阴险
鄙视 白眼 傲慢 奋斗 加油 冷汗 惊恐 害怕 衰 再见 擦汗 抠鼻 鼓掌 糗大了 哼 撇嘴 快哭了 可怜 笑哭 捂脸
奸笑 机智 皱眉 耶 吐舌 馋 饿 困惑 呆 傻笑 乖 安静 微醺 满足 期待 感动 惊喜 震惊 崩溃 郁闷
纠结 无奈 淡定 严肃 认真 好奇 眯眼 憨憨 呵呵 嘿嘿 哈哈 嘻嘻 呜呜 哇 嗯 哦 唉 好的 收到 晚安`.split(/\s+/)

const PICTURES = `红心 心碎 星星 太阳 月亮 云朵 雨滴 花朵 四叶草 闪电 火焰 对勾 叉号 感叹号 音符 礼物 气球 钻石 金币 咖啡`.split(/\s+/)

export interface EmojiEntry {
  /** the picture's file name, under the app's emoji folder and under the service's emoji base URL */
  url: string
  /** the code typed into a message: a word in square brackets */
  alt: string
}

export const EMOJI: readonly EmojiEntry[] = [
  ...FACES.map((word, i) => ({ url: `${100 + i}.gif`, alt: `[${word}]` })),
  ...PICTURES.map((word, i) => ({ url: `${200 + i}.png`, alt: `[${word}]` })),
]

/** entries per page of the drawer: four rows of seven */
const EMOJI_PAGE_SIZE = 28

/** The drawer's pages, in table order. */
export const emojiList: readonly (readonly EmojiEntry[])[] = Array.from({ length: Math.ceil(EMOJI.length / EMOJI_PAGE_SIZE) }, (_, i) =>
  EMOJI.slice(i * EMOJI_PAGE_SIZE, (i + 1) * EMOJI_PAGE_SIZE),
)
