// The floor: the least a Vue + Vant page can do to show the home tab bar. The app's own start-up
// is measured against it.
import { createApp, h, ref } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const tabs = [
  { name: 'home', icon: 'home-o', text: '首页' },
  { name: 'study', icon: 'notes-o', text: '学习' },
  { name: 'message', icon: 'chat-o', text: '消息' },
  { name: 'my', icon: 'user-o', text: '我的' },
]

createApp({
  setup() {
    const active = ref('home')
    return () =>
      h(
        Tabbar,
        { modelValue: active.value, 'onUpdate:modelValue': (v: string | number) => (active.value = String(v)) },
        () => tabs.map((t) => h(TabbarItem, { name: t.name, icon: t.icon }, () => t.text)),
      )
  },
}).mount('#app')
