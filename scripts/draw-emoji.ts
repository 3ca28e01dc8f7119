// Draws the app's own emoji set into src/static/img/emoji/: `npx tsx scripts/draw-emoji.ts`.
// Faces are built from a few parts (eyes, mouth, an extra, a colour) named per code; the pictures are
// simple shapes. Faces are GIFs with a transparent background, pictures PNGs with an alpha channel.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { EMOJI } from '../src/components/im-text/emoji-table'
import { encodePngRgba, type Rgb } from '../server/media/png'

const SIZE = 64
/** coverage of a shape at a pixel centre, 0..1 */
type Shape = (x: number, y: number) => number
type Layer = [Shape, Rgb]

/**
 * Turns a signed distance in pixels (negative inside the shape) into coverage over a ramp one
 * pixel wide: -0.5 or less gives 1, 0 on the edge gives 0.5, and 0.5 or more gives 0.
 */
const cover = (d: number) => Math.min(1, Math.max(0, 0.5 - d))
/**
 * Reads two hex digits per channel and skips the first character, so '#4a2c0a' becomes [74, 44,
 * 10]. It expects the full six-digit form.
 */
const hex = (h: string): Rgb => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

// ---- shapes (signed distances turned into coverage) ----

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => cover(Math.hypot(x - cx, y - cy) - r)
/**
 * Approximates the distance by scaling the normalised radius with the smaller half-axis. That is
 * exact along the short axis and too small along the long one, where the edge turns out softer:
 * for rx 4 and ry 5, a point 1 pixel beyond the bottom counts as 0.8 away.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => cover((Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry))
/**
 * The stroke is centred on the radius, so r 6.5 with w 1.6 inks from 5.7 to 7.3.
 */
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => cover(Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2)

/**
 * Distance from a point to a segment, found by projecting the point on the line and clamping t to
 * 0..1 so that it stays between the two ends. A segment of zero length would divide by zero; the
 * `|| 1` makes t 0 there and gives the distance to that single point.
 */
function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}
/**
 * Beyond its ends the segment distance is measured from the end point, so strokes get round caps
 * that reach w / 2 past the coordinates.
 */
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => cover(segDist(x, y, ax, ay, bx, by) - w / 2)
/**
 * Takes the nearest segment before turning distance into coverage, so joints are rounded and not
 * painted twice. With fewer than two points d stays Infinity and nothing is drawn.
 */
const polyline = (points: number[][], w: number): Shape => (x, y) => {
  let d = Infinity
  for (let i = 1; i < points.length; i++) d = Math.min(d, segDist(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]))
  return cover(d - w / 2)
}

/** An arc from angle a0 to a1 (degrees, clockwise on screen, 0 = right). */
const arc = (cx: number, cy: number, r: number, a0: number, a1: number, w: number): Shape => (x, y) => {
  // Screen y grows downwards, which is why the angles run clockwise: 90 is the bottom and 270 the
  // top.
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
  // atan2 gives -180..180, while arcs may start late or run past 360. One added turn brings the
  // angle into the arc's range: for an arc from 240 to 450, a pixel at 30 degrees becomes 390 and
  // counts as inside.
  if (a < a0) a += 360
  // Within the span the arc is a plain ring. Outside it the distance to the nearer end point is
  // used, which rounds off both ends.
  if (a >= a0 && a <= a1) return cover(Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2)
  const end = (deg: number) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)]
  const [sx, sy] = end(a0)
  const [ex, ey] = end(a1)
  return cover(Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - w / 2)
}

/**
 * A filled polygon with its outline closed automatically. The even-odd rule decides inside or
 * outside, and the distance to the nearest edge, negated when inside, goes to cover().
 */
function polygon(points: number[][]): Shape {
  return (x, y) => {
    let inside = false
    let d = Infinity
    // j trails i by one and starts at the last point, so the closing edge is tested with the
    // others.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // Flips for an edge crossed by a ray going right from the pixel. The first test holds only
      // when the two ends lie on different sides of y, so yj - yi cannot be zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      d = Math.min(d, segDist(x, y, xi, yi, xj, yj))
    }
    return cover(inside ? -d : d)
  }
}
/**
 * Joins shapes into one by taking the highest coverage. Parts that belong to one colour go in a
 * single union, because separate layers would blend twice where their soft edges overlap.
 */
const union = (...shapes: Shape[]): Shape => (x, y) => Math.max(...shapes.map((s) => s(x, y)))
/**
 * Keeps a where b is absent; at the cut the soft edge of b is inverted, so the cut is smooth too.
 */
const minus = (a: Shape, b: Shape): Shape => (x, y) => Math.min(a(x, y), 1 - b(x, y))
const clip = (a: Shape, b: Shape): Shape => (x, y) => Math.min(a(x, y), b(x, y))
/** the part of the picture below the line y0 (on screen), and above it */
const below = (y0: number): Shape => (_x, y) => cover(y0 - y)
/**
 * Like its counterpart it is a half-plane with a soft edge, meant to be passed to clip():
 * clip(shape, above(51)) keeps what lies at a smaller y than 51.
 */
const above = (y0: number): Shape => (_x, y) => cover(y - y0)
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => polygon([[x0, y0], [x1, y0], [x1, y1], [x0, y1]])

/**
 * Two circles for the lobes and a triangle for the point. The width is about 2 * s and the centre
 * is not the middle of the height: heart(32, 30, 17) spans x 15 to 49, and y from 17.25 down to
 * 47.85.
 */
const heart = (cx: number, cy: number, s: number): Shape =>
  union(circle(cx - s / 2, cy - s / 4, s / 2), circle(cx + s / 2, cy - s / 4, s / 2), polygon([[cx - s * 0.98, cy - s * 0.05], [cx + s * 0.98, cy - s * 0.05], [cx, cy + s * 1.05]]))
/**
 * Alternates outer and inner radius around the circle, starting straight up at -90 degrees. Five
 * tips give ten corners 36 degrees apart; four tips give eight, 45 degrees apart.
 */
const star = (cx: number, cy: number, outer: number, inner: number, tips = 5): Shape =>
  polygon(Array.from({ length: tips * 2 }, (_, i) => {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / tips
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  }))
/**
 * cx, cy is the centre of the round part, and the tip reaches 2.2 * r above it: drop(32, 38, 17)
 * goes from y 0.6 to 55. Leave that room above when placing one.
 */
const drop = (cx: number, cy: number, r: number): Shape => union(circle(cx, cy, r), polygon([[cx - r * 0.92, cy - r * 0.4], [cx + r * 0.92, cy - r * 0.4], [cx, cy - r * 2.2]]))

// ---- faces ----

const INK = hex('#4a2c0a')
const WHITE = hex('#ffffff')
const BLUE = hex('#3d8bfd')
const RED = hex('#e53935')
const PINK = hex('#ff8fa3')
const TONGUE = hex('#ff6f91')
const GOLD = hex('#ffb300')

/**
 * Fill and edge colour, keyed by the fourth letter of a face's art code.
 */
const FACE_COLOURS: Record<string, [Rgb, Rgb]> = {
  y: [hex('#ffd54f'), hex('#e0a100')],
  o: [hex('#ff8a65'), hex('#d84315')],
  b: [hex('#b3d4f5'), hex('#5f8fc0')],
  g: [hex('#c5e1a5'), hex('#7cb342')],
  p: [hex('#ffc1cc'), hex('#e57f95')],
}

/**
 * Both eyes sit 10 pixels from the middle of the 64-pixel picture. Tear streams in extra() use the
 * same positions, so they follow when these move.
 */
const EYE_X = [22, 42]
const EYE_Y = 26

/**
 * Layers for one eye style, listed from back to front because render() paints later ones over
 * earlier ones.
 */
function eyes(kind: string): Layer[] {
  const both = (make: (x: number) => Layer[]) => EYE_X.flatMap(make)
  switch (kind) {
    case 'd': return both((x) => [[circle(x, EYE_Y, 3.6), INK]])
    case 'h': return both((x) => [[arc(x, EYE_Y + 3, 5, 200, 340, 3), INK]])
    case 'c': return both((x) => [[line(x - 5, EYE_Y, x + 5, EYE_Y, 3), INK]])
    case 'w': return both((x) => [[circle(x, EYE_Y, 6.5), WHITE], [ring(x, EYE_Y, 6.5, 1.6), INK], [circle(x, EYE_Y + 1, 3), INK]])
    case 'l': return both((x) => [[heart(x, EYE_Y, 5.5), RED]])
    case 's': return both((x) => [[star(x, EYE_Y, 7, 3), GOLD], [circle(x, EYE_Y, 1.5), WHITE]])
    case 'x': return both((x) => [[line(x - 4, EYE_Y - 4, x + 4, EYE_Y + 4, 3), INK], [line(x - 4, EYE_Y + 4, x + 4, EYE_Y - 4, 3), INK]])
    // A wink: the left eye is the open dot of 'd' and the right one the arch of 'h'.
    case 'k': return [[circle(EYE_X[0], EYE_Y, 3.6), INK], [arc(EYE_X[1], EYE_Y + 3, 5, 200, 340, 3), INK]]
    case 'g': return [[union(rect(13, 20, 30, 31), rect(34, 20, 51, 31), line(28, 23, 36, 23, 2.5)), hex('#263238')], [line(16, 23, 21, 23, 1.6), WHITE]]
    case 'r': return both((x) => [[circle(x, EYE_Y, 6), WHITE], [ring(x, EYE_Y, 6, 1.5), INK], [circle(x, EYE_Y - 3, 2.6), INK]])
    case 't': return both((x) => [[circle(x, EYE_Y, 3.6), INK], [drop(x + 2, EYE_Y + 9, 2.6), BLUE]])
    // The brows fall towards the nose (y 17 outside, 21 inside), which makes the look angry.
    case 'a': return [[circle(EYE_X[0], EYE_Y + 1, 3.4), INK], [circle(EYE_X[1], EYE_Y + 1, 3.4), INK], [line(15, 17, 27, 21, 3), INK], [line(49, 17, 37, 21, 3), INK]]
    // Half-closed eyes: a lid line at y 25 and just the lower half of the pupil under it.
    case 'z': return both((x) => [[line(x - 6, EYE_Y - 1, x + 6, EYE_Y - 1, 2.6), INK], [clip(circle(x, EYE_Y - 1, 3.6), below(EYE_Y - 1)), INK]])
    case 'o': return both((x) => [[ring(x, EYE_Y, 5, 1.8), INK], [circle(x, EYE_Y, 1.8), INK]])
    case 'q': return [[polyline([[16, 21], [25, 26], [16, 31]], 3), INK], [polyline([[48, 21], [39, 26], [48, 31]], 3), INK]]
  }
  // The art codes are plain strings that the type checker cannot verify, so a mistyped letter
  // stops the run here instead of drawing a face without eyes.
  throw new Error(`no eyes ${kind}`)
}

function mouth(kind: string): Layer[] {
  switch (kind) {
    case 's': return [[arc(32, 36, 12, 25, 155, 3.2), INK]]
    // An open mouth as the lower half of a circle. The tongue is clipped to a circle 1.5 smaller,
    // so a rim of ink remains around it.
    case 'g': return [[clip(circle(32, 40, 12), below(40)), INK], [clip(circle(32, 51, 5), clip(circle(32, 40, 10.5), below(44))), TONGUE]]
    case 'f': return [[line(24, 45, 40, 45, 3.2), INK]]
    // The arc's centre lies below the mouth and its top part is drawn, so the corners droop: the
    // highest point is y 45.
    case 'n': return [[arc(32, 55, 10, 210, 330, 3.2), INK]]
    case 'o': return [[ellipse(32, 45, 4, 5), INK]]
    case 't': return [[arc(32, 36, 11, 25, 155, 3.2), INK], [clip(ellipse(35, 49, 4.5, 5.5), below(46.5)), TONGUE]]
    case 'w': return [[polyline([[22, 46], [26, 43], [30, 46], [34, 43], [38, 46], [42, 43]], 2.8), INK]]
    // Two arcs open to the left, running from 240 degrees past 360 to 90. Their centres are 5.2
    // apart, twice the radius, so they meet and read as puckered lips.
    case 'k': return [[arc(33, 42, 2.6, 240, 450, 2.4), INK], [arc(33, 47.2, 2.6, 240, 450, 2.4), INK], [heart(46, 46, 3), RED]]
    case 'b': return [[clip(ellipse(32, 51, 11, 9), above(51)), INK], [clip(ellipse(32, 51, 6, 4), above(51)), TONGUE]]
    case 'e': return [[polyline([[23, 46], [33, 45], [40, 41]], 3), INK]]
    case 'm': return [[arc(32, 39, 7, 30, 150, 3), INK]]
    case 'z': return [[line(22, 45, 42, 45, 3), INK], ...[26, 32, 38].map((x): Layer => [line(x, 41.5, x, 48.5, 2), INK])]
    case 'h': return [[ellipse(30, 45, 3, 3.5), INK], [union(rect(33.5, 34, 38.5, 50), circle(36, 34.5, 2.5)), hex('#f0b429')], [polyline([[33.5, 34], [33.5, 50], [38.5, 50], [38.5, 34]], 1.2), hex('#c78b00')]]
    case 'y': return [[ellipse(32, 46, 7, 8), INK], [clip(ellipse(32, 50, 4, 3), below(49)), TONGUE]]
  }
  throw new Error(`no mouth ${kind}`)
}

function extra(kind: string): Layer[] {
  switch (kind) {
    // The dash fills the third position of the art code when a face has no extra.
    case '-': return []
    case 'b': return [[ellipse(15, 36, 5, 3), PINK], [ellipse(49, 36, 5, 3), PINK]]
    case 'd': return [[drop(52, 17, 4), BLUE], [circle(51, 17, 1.2), WHITE]]
    case 'a': return [[union(arc(46, 10, 4, 0, 90, 2.2), arc(56, 10, 4, 90, 180, 2.2), arc(46, 20, 4, 270, 360, 2.2), arc(56, 20, 4, 180, 270, 2.2)), RED]]
    case 't': return EYE_X.map((x): Layer => [union(rect(x - 2.2, EYE_Y + 3, x + 2.2, 54), circle(x, 54, 2.2)), BLUE])
    case 'p': return [[drop(46, 37, 3), BLUE]]
    case 'q': return [[union(arc(53, 9, 4, 180, 400, 2.4), line(53, 13, 53, 15.5, 2.4), circle(53, 19.5, 1.5)), hex('#1565c0')]]
    case 'z': return [[polyline([[44, 6], [50, 6], [44, 12], [50, 12]], 1.8), hex('#5c6bc0')], [polyline([[52, 14], [57, 14], [52, 19], [57, 19]], 1.6), hex('#5c6bc0')]]
    case 'h': return [[circle(50, 51, 8), hex('#f0b429')], [ring(50, 51, 8, 1.4), hex('#c78b00')], [line(46, 48, 46, 54, 1.2), hex('#c78b00')]]
    case 'c': return [[heart(53, 12, 4.2), RED]]
    case 's': return [[star(53, 11, 6, 1.8, 4), GOLD]]
  }
  throw new Error(`no extra ${kind}`)
}

// eyes, mouth, extra, colour for each face code
const FACE_ART: Record<string, string> = {
  微笑: 'ds-y', 开心: 'hg-y', 大笑: 'cg-y', 憨笑: 'hmby', 偷笑: 'heby', 调皮: 'kt-y', 眨眼: 'ks-y', 害羞: 'hm-p', 色: 'lg-y', 爱慕: 'lscy',
  星星眼: 'sg-y', 得意: 'ce-y', 酷: 'ge-y', 惊讶: 'wo-y', 吃惊: 'wy-y', 发呆: 'df-y', 无语: 'cfdy', 尴尬: 'dwdy', 流汗: 'dndy', 难过: 'dn-b',
  大哭: 'cbty', 流泪: 'tnpy', 委屈: 'tw-y', 生气: 'an-o', 发怒: 'abao', 抓狂: 'xbao', 晕: 'ow-y', 困: 'zf-y', 睡觉: 'cmzy', 哈欠: 'cyzy',
  疑问: 'dfqy', 思考: 'rfqy', 嘘: 'dh-y', 闭嘴: 'dz-y', 亲亲: 'ckcy', 飞吻: 'kkcy', 可爱: 'wmby', 呲牙: 'dg-y', 坏笑: 'ae-y', 阴险: 'ze-y',
  鄙视: 're-y', 白眼: 'rf-y', 傲慢: 'rm-y', 奋斗: 'agdy', 加油: 'assy', 冷汗: 'wfdb', 惊恐: 'wb-b', 害怕: 'to-b', 衰: 'cn-g', 再见: 'hshy',
  擦汗: 'csdy', 抠鼻: 'dehy', 鼓掌: 'hghy', 糗大了: 'xwby', 哼: 'af-y', 撇嘴: 'dw-y', 快哭了: 'tn-y', 可怜: 'tm-y', 笑哭: 'cgty', 捂脸: 'qghy',
  奸笑: 'zg-y', 机智: 'kesy', 皱眉: 'aw-y', 耶: 'kgsy', 吐舌: 'ht-y', 馋: 'dtdy', 饿: 'tody', 困惑: 'dwqy', 呆: 'wf-y', 傻笑: 'wg-y',
  乖: 'cmby', 安静: 'cf-y', 微醺: 'zmbp', 满足: 'csby', 期待: 'sm-y', 感动: 'tspy', 惊喜: 'so-y', 震惊: 'wb-y', 崩溃: 'xnty', 郁闷: 'df-g',
  纠结: 'on-y', 无奈: 'cwdy', 淡定: 'zm-y', 严肃: 'af-b', 认真: 'dm-y', 好奇: 'wsqy', 眯眼: 'qs-y', 憨憨: 'wm-y', 呵呵: 'cm-y', 嘿嘿: 'qe-y',
  哈哈: 'qg-y', 嘻嘻: 'he-y', 呜呜: 'tbty', 哇: 'wgsy', 嗯: 'kf-y', 哦: 'do-y', 唉: 'cndy', 好的: 'hssy', 收到: 'kshy', 晚安: 'cmzb',
}

/**
 * Splits an art code by position: 'hmby' is eyes h, mouth m, extra b and colour y. The edge disc
 * (radius 29) goes under the fill (27), which leaves a rim 2 pixels wide, and the features follow
 * so that they end up on top.
 */
function face(code: string): Layer[] {
  const art = FACE_ART[code]
  if (!art) throw new Error(`no art for ${code}`)
  const [fill, edge] = FACE_COLOURS[art[3]]
  return [[circle(32, 32, 29), edge], [circle(32, 32, 27), fill], ...eyes(art[0]), ...mouth(art[1]), ...extra(art[2])]
}

// ---- pictures ----

const PICTURE_ART: Record<string, () => Layer[]> = {
  红心: () => [[heart(32, 30, 17), hex('#e53935')], [ellipse(22, 22, 4, 3), hex('#ff8a80')]],
  心碎: () => [[heart(32, 30, 17), hex('#e53935')], [polyline([[32, 18], [27, 28], [36, 35], [29, 46], [32, 52]], 3), WHITE]],
  星星: () => [[star(32, 33, 28, 12), hex('#ffc107')], [star(32, 33, 20, 8.5), hex('#ffd54f')]],
  太阳: () => [
    ...Array.from({ length: 8 }, (_, i): Layer => {
      // Eight rays 45 degrees apart, from radius 19 to 28. The disc has radius 15, so a gap stays
      // between it and the rays.
      const a = (i * Math.PI) / 4
      return [line(32 + 19 * Math.cos(a), 32 + 19 * Math.sin(a), 32 + 28 * Math.cos(a), 32 + 28 * Math.sin(a), 4), hex('#fb8c00')]
    }),
    [circle(32, 32, 15), hex('#ffca28')],
  ],
  月亮: () => [[minus(circle(30, 32, 24), circle(42, 26, 20)), hex('#fdd835')]],
  // The same cloud twice: the grey one is 2 pixels larger in its radii and at its base, and shows
  // as an outline around the light one.
  云朵: () => [[union(circle(22, 38, 11), circle(34, 30, 14), circle(46, 38, 10), rect(22, 38, 46, 49), circle(22, 38, 11)), hex('#90a4ae')], [union(circle(22, 38, 9), circle(34, 30, 12), circle(46, 38, 8), rect(22, 38, 46, 47)), hex('#eceff1')]],
  雨滴: () => [[drop(32, 38, 17), hex('#1e88e5')], [ellipse(25, 38, 3, 6), hex('#90caf9')]],
  花朵: () => [...Array.from({ length: 5 }, (_, i): Layer => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5
    return [circle(32 + 14 * Math.cos(a), 32 + 14 * Math.sin(a), 11), hex('#f06292')]
  }), [circle(32, 32, 8), hex('#ffca28')]],
  // The stem comes first so the leaves cover its upper end. The four leaves sit 11 pixels out on
  // both axes, each an upright heart.
  四叶草: () => [[line(32, 34, 40, 58, 4), hex('#2e7d32')], ...[[-1, -1], [1, -1], [-1, 1], [1, 1]].map(([dx, dy]): Layer => [heart(32 + dx * 11, 32 + dy * 11, 9), hex('#43a047')])],
  闪电: () => [[polygon([[38, 4], [14, 36], [30, 36], [24, 60], [50, 26], [34, 26]]), hex('#fbc02d')]],
  火焰: () => [[drop(32, 40, 19), hex('#f4511e')], [drop(32, 46, 10), hex('#ffca28')]],
  对勾: () => [[circle(32, 32, 28), hex('#43a047')], [polyline([[18, 33], [28, 43], [46, 22]], 6), WHITE]],
  叉号: () => [[circle(32, 32, 28), hex('#e53935')], [line(21, 21, 43, 43, 6), WHITE], [line(21, 43, 43, 21, 6), WHITE]],
  感叹号: () => [[circle(32, 32, 28), hex('#fb8c00')], [line(32, 15, 32, 36, 7), WHITE], [circle(32, 47, 4), WHITE]],
  音符: () => [[ellipse(24, 48, 9, 7), hex('#5e35b1')], [line(31, 46, 31, 10, 4), hex('#5e35b1')], [polygon([[31, 9], [48, 16], [48, 26], [31, 19]]), hex('#5e35b1')]],
  礼物: () => [[rect(10, 26, 54, 56), hex('#e53935')], [rect(7, 19, 57, 28), hex('#c62828')], [rect(28, 19, 36, 56), hex('#ffd54f')], [ring(24, 14, 6, 3), hex('#ffd54f')], [ring(40, 14, 6, 3), hex('#ffd54f')]],
  气球: () => [[polyline([[32, 46], [29, 52], [34, 57], [31, 62]], 1.6), hex('#757575')], [ellipse(32, 25, 17, 21), hex('#e53935')], [polygon([[28, 48], [36, 48], [32, 43]]), hex('#c62828')], [ellipse(25, 17, 3, 5), hex('#ff8a80')]],
  钻石: () => [[polygon([[14, 22], [22, 12], [42, 12], [50, 22], [32, 54]]), hex('#29b6f6')], [polyline([[14, 22], [50, 22]], 1.6), hex('#e1f5fe')], [polyline([[22, 12], [26, 22], [32, 54], [38, 22], [42, 12]], 1.6), hex('#e1f5fe')]],
  金币: () => [[circle(32, 32, 27), hex('#f9a825')], [ring(32, 32, 21, 2.5), hex('#fff176')], [polyline([[25, 20], [32, 30], [39, 20]], 3.5), hex('#fff8e1')], [line(32, 30, 32, 45, 3.5), hex('#fff8e1')], [line(25, 34, 39, 34, 3), hex('#fff8e1')]],
  咖啡: () => [
    [ring(47, 38, 7, 4), hex('#6d4c41')],
    [rect(14, 26, 46, 54), hex('#8d6e63')],
    [rect(14, 26, 46, 31), hex('#5d4037')],
    [arc(24, 16, 4, 90, 270, 2), hex('#9e9e9e')],
    [arc(24, 8, 4, 270, 450, 2), hex('#9e9e9e')],
    [arc(36, 16, 4, 90, 270, 2), hex('#9e9e9e')],
    [arc(36, 8, 4, 270, 450, 2), hex('#9e9e9e')],
  ],
}

// ---- encoders ----

function render(layers: Layer[]): { rgba: Uint8Array; top: Int16Array } {
  const rgba = new Uint8Array(SIZE * SIZE * 4)
  // the topmost layer covering at least half of each pixel (for the GIF, which has no partial transparency)
  const top = new Int16Array(SIZE * SIZE).fill(-1)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Each pixel starts fully transparent, and the layers are then composited from back to
      // front.
      let r = 0, g = 0, b = 0, a = 0
      layers.forEach(([shape, [lr, lg, lb]], index) => {
        // four samples per pixel for smooth edges
        let c = 0
        for (const [ox, oy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) c += shape(x + ox, y + oy)
        c /= 4
        if (c <= 0) return
        // Source-over blending: the layer takes its share c and what lies beneath keeps the rest.
        // The alpha below follows the same formula, so colour and alpha stay in proportion.
        r = lr * c + r * (1 - c)
        g = lg * c + g * (1 - c)
        b = lb * c + b * (1 - c)
        a = c + a * (1 - c)
        // A later layer overwrites the index only when it covers half the pixel; a fainter edge
        // leaves the layer beneath in charge. Pixels that no layer half covers keep -1.
        if (c >= 0.5) top[y * SIZE + x] = index
      })
      const i = (y * SIZE + x) * 4
      // colours were blended as if premultiplied; undo it for the PNG
      rgba[i] = a ? Math.round(r / a) : 0
      rgba[i + 1] = a ? Math.round(g / a) : 0
      rgba[i + 2] = a ? Math.round(b / a) : 0
      // A single layer with red 229 at half coverage gives r 114.5 and a 0.5: the division
      // restores red 229, and alpha is stored as 128.
      rgba[i + 3] = Math.round(a * 255)
    }
  }
  return { rgba, top }
}

/** LZW-compressed image data of a GIF with `minCode`-bit codes. */
function lzw(indices: number[], minCode: number): Buffer {
  // Codes below clear stand for the palette indices themselves. With minCode 3, clear is 8, end is
  // 9, the first dictionary entry is 10 and codes start 4 bits wide.
  const clear = 1 << minCode
  const end = clear + 1
  let size = minCode + 1
  let next = end + 1
  // Maps a run of indices, joined with commas, to its code. Single indices are not stored, as they
  // are their own code.
  let dict = new Map<string, number>()
  const out: number[] = []
  let acc = 0
  let bits = 0
  const emit = (code: number) => {
    // GIF packs codes starting from the lowest bit. At most 7 bits wait here before a code of up
    // to 12 is added, so the 32-bit shifts do not overflow.
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = String(indices[0])
  for (let i = 1; i < indices.length; i++) {
    // Extends the current run while the dictionary knows it. With minCode 3, the indices 0, 0, 0
    // come out as 8 (clear), 0, 10 (the run 0,0) and 9 (end).
    const key = `${prefix},${indices[i]}`
    if (dict.has(key)) {
      prefix = key
      continue
    }
    emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix))
    if (next < 4096) {
      dict.set(key, next++)
      // The decoder learns each entry one code later than it is added here, so the width grows
      // only once next has passed the power of two: adding code 16 makes next 17 and switches from
      // 4 to 5 bits.
      if (next > 1 << size && size < 12) size++
    } else {
      // Codes cannot exceed 12 bits, so a full dictionary is dropped. The clear code must go out
      // before size is reset, because the decoder still reads it at the old width.
      emit(clear)
      dict = new Map()
      size = minCode + 1
      next = end + 1
    }
    prefix = String(indices[i])
  }
  emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix))
  emit(end)
  if (bits > 0) out.push(acc & 0xff)
  const blocks: number[] = [minCode]
  // GIF data travels in blocks of at most 255 bytes, each preceded by its length, and a zero
  // length closes the list: 600 bytes become blocks of 255, 255 and 90.
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

/** A one-frame GIF: palette entry 0 is transparent, the others are the layers' colours. */
function gif(layers: Layer[], top: Int16Array): Buffer {
  const colours = [[0, 0, 0] as Rgb, ...layers.map(([, c]) => c)]
  // The colour table must hold a power of two entries. Six colours, the transparent one included,
  // need 3 bits, so the table has 8 entries in 24 bytes and the spare ones stay black.
  let bitsPerEntry = 1
  while (1 << bitsPerEntry < colours.length) bitsPerEntry++
  const table = Buffer.alloc(3 << bitsPerEntry)
  colours.forEach(([r, g, b], i) => table.set([r, g, b], i * 3))
  // Shifts layer numbers to palette positions: -1, where nothing was drawn, becomes the
  // transparent entry 0.
  const indices = Array.from(top, (layer) => layer + 1)
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(SIZE, 0)
  screen.writeUInt16LE(SIZE, 2)
  // The top bit announces a global colour table; the two 3-bit fields hold colour depth and table
  // size, each stored minus one.
  screen[4] = 0x80 | ((bitsPerEntry - 1) << 4) | (bitsPerEntry - 1)
  // Graphic control extension: the flag 0x01 turns transparency on, and the second-last byte names
  // palette entry 0 as the transparent one.
  const control = Buffer.from([0x21, 0xf9, 0x04, 0x01, 0, 0, 0, 0])
  const image = Buffer.alloc(10)
  image[0] = 0x2c
  image.writeUInt16LE(SIZE, 5)
  image.writeUInt16LE(SIZE, 7)
  // The format asks for a code size of at least 2 even for a two-colour palette. The order of the
  // parts is fixed, and 0x3b ends the file.
  return Buffer.concat([Buffer.from('GIF89a', 'ascii'), screen, table, control, image, lzw(indices, Math.max(2, bitsPerEntry)), Buffer.from([0x3b])])
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src/static/img/emoji')
mkdirSync(out, { recursive: true })
/**
 * Art codes already used, so two emoji cannot end up with the same face.
 */
const seen = new Set<string>()
for (const entry of EMOJI) {
  // Drops the delimiter at each end of the alt text; what is left is the key into the art tables.
  const code = entry.alt.slice(1, -1)
  // The extension in the emoji table decides both the art table and the encoder, so a picture
  // listed as .gif would be looked up among the faces and fail.
  if (entry.url.endsWith('.gif')) {
    const art = FACE_ART[code]
    if (seen.has(art)) throw new Error(`${code} looks like another face (${art})`)
    seen.add(art)
    const layers = face(code)
    writeFileSync(join(out, entry.url), gif(layers, render(layers).top))
  } else {
    const draw = PICTURE_ART[code]
    if (!draw) throw new Error(`no art for ${code}`)
    // Pictures keep their smooth edges through the alpha channel, so they use rgba where the faces
    // use top.
    writeFileSync(join(out, entry.url), encodePngRgba(SIZE, SIZE, render(draw()).rgba))
  }
}
console.log(`drew ${EMOJI.length} emoji into ${out}`)
