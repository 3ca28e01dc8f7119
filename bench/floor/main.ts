// The floor: the least a Vue + Vant page can do to show the home tab, with nothing of the app's own
// code: the tab bar at once, and the home's top bar, banner and feed sections from the same service
// answers (plain fetches, all at start, rows as bare markup). The app's start-up is measured against it.
import { createApp, h, ref, type VNode } from 'vue'
import { Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import './floor.css'

type Row = Record<string, unknown>
const tabs = [
  { name: 'home', icon: 'home-o', text: '首页' },
  { name: 'study', icon: 'notes-o', text: '学习' },
  { name: 'message', icon: 'chat-o', text: '消息' },
  { name: 'my', icon: 'user-o', text: '我的' },
]

/**
 * Resolves to the `data` field of the JSON answer, or undefined when the body is null. The callers
 * below don't await it, so the page mounts first and each ref fills in when its answer arrives.
 */
async function get(path: string): Promise<unknown> {
  const body = await (await fetch(`/api${path}`)).json()
  return body?.data
}
/**
 * Anything but an array counts as no rows, so the `.length` and `.map` calls in the render stay
 * valid.
 */
const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : [])
/**
 * Only null and undefined become blank; a zero survives, so a price of 0 shows as "￥0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/**
 * Tags go before the cut, so the 60 characters are counted on visible text: "<p>Hi</p>" gives
 * "Hi". Entities such as &amp; are left as written.
 */
const plain = (html: unknown) => text(html).replace(/<[^>]*>/g, '').slice(0, 60)

/**
 * Starts off, so the course section stays out of the page until the config answer turns it on.
 */
const courseOn = ref(false)
const banner = ref<Row[]>([])
const feeds = { course: ref<Row[]>([]), service: ref<Row[]>([]), article: ref<Row[]>([]), activity: ref<Row[]>([]) }
void get('/common/get-config?key=module').then((config) => {
  // The setting may arrive as a JSON string or as an object already parsed; both are accepted.
  const value = (config as { text?: unknown })?.text
  const parsed = typeof value === 'string' ? JSON.parse(value) : value
  // Only a value that converts to 0 turns courses off: 0 and "0" do, while a missing `course`
  // becomes NaN, which differs from 0, and leaves them on.
  courseOn.value = Number((parsed as { course?: unknown })?.course) !== 0
})
void get('/common/banner?cid=1').then((value) => (banner.value = rows(value)))
// Each key of `feeds` is also the last part of its path, so `course` loads /index/course; renaming
// a key changes the request.
for (const [name, list] of Object.entries(feeds)) void get(`/index/${name}`).then((value) => (list.value = rows(value)))

/**
 * With no picture address, `src` is undefined and Vue leaves the attribute out, so nothing is
 * requested.
 */
const img = (src: unknown, cls: string, size: [number, number]) =>
  h('img', { class: cls, src: text(src) || undefined, alt: '', width: size[0], height: size[1], loading: 'lazy' })

/**
 * Keyed by the names in `feeds`, so a feed added there without a renderer here fails the type
 * check.
 */
const row: Record<keyof typeof feeds, (r: Row) => VNode> = {
  course: (r) =>
    h('div', { class: 'row' }, [
      h('div', { class: 'row__main' }, [
        h('div', { class: 'row__title' }, text(r.name)),
        h('div', { class: 'row__text' }, plain(r.summary)),
        h('div', { class: 'row__foot' }, [img(r.head_img, 'row__avatar', [18, 18]), h('span', text(r.user_name)), h('span', { class: 'row__price' }, `￥${text(r.total_money)}`)]),
      ]),
      img(r.img, 'row__cover', [117, 73]),
    ]),
  service: (r) =>
    h('div', { class: 'row row--column' }, [
      h('div', { class: 'row__foot' }, [img(r.head_img, 'row__avatar row__avatar--big', [44, 44]), h('span', { class: 'row__title' }, text(r.user_name))]),
      h('div', { class: 'row__text' }, text(r.intro)),
      h('div', { class: 'row__foot' }, [h('span', { class: 'row__price' }, `￥${text(r.price)}/次`), h('button', { type: 'button', class: 'row__button' }, '预约服务')]),
    ]),
  // An article without a picture gets no cover element at all, whereas the course and activity
  // rows keep theirs.
  article: (r) =>
    h('div', { class: 'row' }, [
      h('div', { class: 'row__main' }, [
        h('div', { class: 'row__title' }, text(r.title)),
        h('div', { class: 'row__text' }, plain(r.text)),
        h('div', { class: 'row__foot' }, [h('span', text(r.created_at)), h('span', `${text(r.star_num)} · ${text(r.comment_num)}`)]),
      ]),
      r.img ? img(r.img, 'row__cover', [117, 73]) : null,
    ]),
  activity: (r) =>
    h('div', { class: 'row' }, [
      h('div', { class: 'row__main' }, [h('div', { class: 'row__title' }, text(r.title)), h('div', { class: 'row__text' }, text(r.summary))]),
      img(r.img, 'row__cover', [110, 69]),
    ]),
}
const titles = { course: '知识学习', service: '专家机构', article: '干货文章', activity: '主题活动' }

function section(name: keyof typeof feeds) {
  const list = feeds[name].value
  // Courses depend on the config switch alone, so their heading can show above an empty list; the
  // other sections appear once they have at least one row.
  if (name === 'course' ? !courseOn.value : !list.length) return null
  return h('section', { class: 'section' }, [h('h2', { class: 'section__title' }, titles[name]), ...list.map(row[name])])
}

createApp({
  setup() {
    // Picking a tab changes only which one is highlighted; the home content below is rendered
    // whatever the value.
    const active = ref('home')
    // The refs are read inside this render function, so each answer that arrives draws the page
    // again. The tab bar needs none of them and is there from the first render.
    return () =>
      h('div', [
        h('div', { 'data-route': 'index', class: 'home' }, [
          h('div', { class: 'navbar' }, h('h1', 'Moravo')),
          banner.value.length
            ? h('div', { class: 'banner' }, h(Swipe, { autoplay: 3000, showIndicators: false }, () => banner.value.map((b) => h(SwipeItem, () => h('img', { src: text(b.img), alt: text(b.content) })))))
            : null,
          h(
            'nav',
            { class: 'shortcuts' },
            ['知识学习', '专家机构', '干货文章', '主题活动'].map((t, i) =>
              h('button', { type: 'button', class: 'shortcuts__item' }, [h('i', { class: `van-icon van-icon-${['notes-o', 'friends-o', 'description', 'flag-o'][i]}` }), t]),
            ),
          ),
          section('course'),
          section('service'),
          section('article'),
          section('activity'),
        ]),
        h(
          Tabbar,
          { modelValue: active.value, 'onUpdate:modelValue': (v: string | number) => (active.value = String(v)) },
          () => tabs.map((t) => h(TabbarItem, { name: t.name, icon: t.icon }, () => t.text)),
        ),
      ])
  },
}).mount('#app')
