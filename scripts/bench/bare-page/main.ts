// The lower bound the page-load benchmark holds the app to: Vue and a few Vant controls drawing a
// shop window from data in the code, with no service call.
import { createApp, h } from 'vue'
import { Cell, Grid, GridItem, NavBar, Search } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/search/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/cell/style/index'

const categories = ['猫粮', '狗粮', '零食', '猫砂', '玩具', '洗护', '窝垫', '牵引', '医疗', '领券中心']
const goods = [
  '全价成猫粮 鸡肉味 2kg',
  '冻干鸡胸肉 猫狗通用 100g',
  '膨润土猫砂 无尘 10kg',
  '宠物沐浴露 温和配方',
  '逗猫棒 羽毛款',
  '狗狗磨牙棒 牛肉味',
]

createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: 'Purrwick' }),
      h(Search, { placeholder: '请输入搜索内容' }),
      h(Grid, { columnNum: 5 }, () => categories.map((text) => h(GridItem, { icon: 'photo-o', text }))),
      h('h2', { style: 'margin: 12px; font-size: 16px' }, '本周热销'),
      goods.map((title) => h(Cell, { class: 'bare-goods', title, value: '￥39.90' })),
    ]),
}).mount('#app')
