/*
 * Holds the constants that seed.ts turns into rows and pictures. Entries refer to each other by
 * key, not by database id: a goods names its category's key, and the seed swaps it for the id
 * generated when the category was inserted. Order matters as well as content, because positions
 * become `sort` values and decide which random draws an entry receives. Adding, removing or moving
 * a goods therefore changes the demo data of all stores, not just its own rows.
 */
import type { Motif } from '../../pictures/svg.ts'

// The demo chain: its stores, the category tree of the home position and the goods it sells.

export interface StoreFact {
  /**
   * Names the logo file, seed/stores/<key>.svg, so two stores must not share one. It is not stored
   * in the row.
   */
  key: string
  /**
   * The logo shows only what follows the "·", for example "大关店" for "Purrwick宠物·大关店".
   */
  name: string
  /**
   * storesOfArea compares this for equality, so a store is listed only under the exact area number
   * it carries here.
   */
  areaId: number
  address: string
  /**
   * Latitude and longitude are in degrees; distanceMetres turns them into radians itself.
   * nearestStore compares stores by them, so swapping the two would send customers to the wrong
   * shop.
   */
  lat: number
  lng: number
  phone: string
  /**
   * Opening and closing time as HH:MM-HH:MM, the same form as the default of the `open_hours`
   * column. The seed writes it for each store, so that default does not come into play here.
   */
  openHours: string
}

/**
 * Shared by the stores below, so that all those of one city carry the same number and come back
 * together from storesOfArea.
 */
export const HANGZHOU = 330100
export const SHANGHAI = 310100

/**
 * The order is the shop order: the first entry gets `sort` 1, and nearestStore keeps the earlier
 * of two equally distant stores. The first store is also the one that receives the sold-out goods
 * and the withdrawn goods, so putting another in front moves both test cases to it. Each entry
 * adds its own share of goods and one goods banner.
 */
export const stores: StoreFact[] = [
  { key: 'wensan', name: 'Purrwick宠物·文三路店', areaId: HANGZHOU, address: '浙江省杭州市西湖区文三路478号华星时代广场1层', lat: 30.2791, lng: 120.1262, phone: '0571-88012366', openHours: '10:00-22:00' },
  { key: 'hubin', name: 'Purrwick宠物·湖滨银泰店', areaId: HANGZHOU, address: '浙江省杭州市上城区延安路258号湖滨银泰in77 C区B1层', lat: 30.2576, lng: 120.1654, phone: '0571-87063319', openHours: '09:30-21:30' },
  { key: 'binjiang', name: 'Purrwick宠物·滨江星光店', areaId: HANGZHOU, address: '浙江省杭州市滨江区江南大道228号星光国际广场2层', lat: 30.2094, lng: 120.2127, phone: '0571-86695520', openHours: '09:00-20:00' },
  { key: 'daguan', name: 'Purrwick宠物·大关店', areaId: HANGZHOU, address: '浙江省杭州市拱墅区大关路100号绿地中央广场1层108室', lat: 30.3126, lng: 120.1498, phone: '0571-85337201', openHours: '10:00-21:00' },
  { key: 'weilai', name: 'Purrwick宠物·未来科技城店', areaId: HANGZHOU, address: '浙江省杭州市余杭区文一西路1500号海创园商业街12号', lat: 30.2903, lng: 120.0052, phone: '0571-89026673', openHours: '10:00-22:00' },
  { key: 'jingan', name: 'Purrwick宠物·静安寺店', areaId: SHANGHAI, address: '上海市静安区南京西路1788号1层', lat: 31.2241, lng: 121.4468, phone: '021-62881530', openHours: '09:00-21:00' },
  { key: 'zhangjiang', name: 'Purrwick宠物·张江店', areaId: SHANGHAI, address: '上海市浦东新区祖冲之路1239号张江传奇广场1层', lat: 31.2031, lng: 121.5882, phone: '021-50802718', openHours: '10:00-22:00' },
  { key: 'xujiahui', name: 'Purrwick宠物·徐家汇店', areaId: SHANGHAI, address: '上海市徐汇区虹桥路1号港汇恒隆广场B1层', lat: 31.1956, lng: 121.4376, phone: '021-64070935', openHours: '09:00-21:00' },
]

/**
 * One node of the category tree. The seed inserts it with the id of the node above as its parent,
 * or null at the first level, so the nesting here is the only place where the hierarchy is written
 * down.
 */
export interface CategoryFact {
  /**
   * Must be unique over the whole tree, not just among siblings: the seed collects all levels in
   * one map, where a repeated key would replace the earlier id and draw goods into the wrong
   * category. It also names the picture file. A goods may have the same key as a category, as
   * "dog-puppy-milk" does, because their pictures lie in different folders.
   */
  key: string
  name: string
  motif: Motif
  /**
   * Goes to the category's card unchanged, without the wrap at 360 that the goods views get, so
   * keep it from 0 to 359.
   */
  hue: number
  /**
   * Left out on a leaf, which ends the seed's recursion. Branches differ in depth: "dog-food"
   * reaches "dog-adult-small" on the third level, while "grooming-style" stops on the second.
   */
  children?: CategoryFact[]
}

/** The home position "Index"; first-level entries without `children` have no sub-categories. */
export const indexCategories: CategoryFact[] = [
  {
    key: 'dog-food', name: '狗狗主粮', motif: 'dog', hue: 28,
    children: [
      { key: 'dog-adult', name: '成犬粮', motif: 'dog', hue: 28, children: [
        { key: 'dog-adult-small', name: '小型犬成犬粮', motif: 'dog', hue: 32 },
        { key: 'dog-adult-large', name: '中大型犬成犬粮', motif: 'dog', hue: 20 },
      ] },
      { key: 'dog-puppy', name: '幼犬粮', motif: 'dog', hue: 40, children: [
        { key: 'dog-puppy-milk', name: '幼犬奶糕', motif: 'bowl', hue: 44 },
        { key: 'dog-puppy-full', name: '幼犬全价粮', motif: 'bowl', hue: 36 },
      ] },
      { key: 'dog-rx', name: '处方粮', motif: 'bowl', hue: 190, children: [
        { key: 'dog-rx-allergy', name: '低敏处方粮', motif: 'bowl', hue: 190 },
        { key: 'dog-rx-weight', name: '体重管理', motif: 'bowl', hue: 170 },
      ] },
    ],
  },
  {
    key: 'cat-food', name: '猫咪主粮', motif: 'cat', hue: 340,
    children: [
      { key: 'cat-adult', name: '成猫粮', motif: 'cat', hue: 340, children: [
        { key: 'cat-adult-indoor', name: '室内成猫粮', motif: 'cat', hue: 345 },
        { key: 'cat-adult-breed', name: '品种专用粮', motif: 'cat', hue: 320 },
      ] },
      { key: 'cat-kitten', name: '幼猫粮', motif: 'cat', hue: 10, children: [
        { key: 'cat-kitten-full', name: '幼猫全价粮', motif: 'bowl', hue: 12 },
        { key: 'cat-kitten-milk', name: '离乳奶糕', motif: 'bowl', hue: 0 },
      ] },
      { key: 'cat-wet', name: '湿粮罐头', motif: 'fish', hue: 200, children: [
        { key: 'cat-wet-can', name: '主食罐', motif: 'fish', hue: 205 },
        { key: 'cat-wet-pouch', name: '妙鲜包', motif: 'fish', hue: 215 },
      ] },
    ],
  },
  {
    key: 'snacks', name: '零食', motif: 'bone', hue: 48,
    children: [
      { key: 'snacks-dog', name: '狗狗零食', motif: 'bone', hue: 48, children: [
        { key: 'snacks-dog-chew', name: '磨牙洁齿', motif: 'bone', hue: 52 },
        { key: 'snacks-dog-jerky', name: '肉干', motif: 'bone', hue: 30 },
      ] },
      { key: 'snacks-cat', name: '猫咪零食', motif: 'fish', hue: 280, children: [
        { key: 'snacks-cat-stick', name: '猫条', motif: 'fish', hue: 285 },
        { key: 'snacks-cat-freeze', name: '冻干', motif: 'fish', hue: 265 },
        { key: 'snacks-cat-paste', name: '化毛膏', motif: 'fish', hue: 300 },
      ] },
    ],
  },
  {
    key: 'supplies', name: '用品', motif: 'ball', hue: 150,
    children: [
      { key: 'supplies-out', name: '出行装备', motif: 'paw', hue: 150, children: [
        { key: 'supplies-out-leash', name: '牵引绳', motif: 'paw', hue: 140 },
        { key: 'supplies-out-carrier', name: '航空箱', motif: 'shop', hue: 160 },
      ] },
      { key: 'supplies-home', name: '居家日用', motif: 'shop', hue: 100, children: [
        { key: 'supplies-home-litter', name: '猫砂', motif: 'bubble', hue: 90 },
        { key: 'supplies-home-box', name: '猫砂盆', motif: 'cat', hue: 110 },
        { key: 'supplies-home-bed', name: '宠物窝', motif: 'shop', hue: 120 },
      ] },
      { key: 'supplies-toy', name: '玩具', motif: 'ball', hue: 230, children: [
        { key: 'supplies-toy-cat', name: '逗猫玩具', motif: 'ball', hue: 235 },
        { key: 'supplies-toy-dog', name: '狗狗玩具', motif: 'ball', hue: 250 },
      ] },
    ],
  },
  { key: 'small-pets', name: '小宠', motif: 'hamster', hue: 60 },
  {
    key: 'grooming', name: '洗护美容服务', motif: 'bubble', hue: 195,
    children: [
      { key: 'grooming-bath', name: '洗护', motif: 'bubble', hue: 195, children: [
        { key: 'grooming-bath-basic', name: '基础洗护', motif: 'bubble', hue: 190 },
        { key: 'grooming-bath-spa', name: 'SPA药浴', motif: 'bubble', hue: 175 },
      ] },
      { key: 'grooming-style', name: '美容造型', motif: 'paw', hue: 310 },
    ],
  },
  { key: 'health', name: '医疗保健', motif: 'paw', hue: 0 },
  { key: 'coupons', name: '领券中心', motif: 'ticket', hue: 352 },
]

/**
 * One goods as any store may carry it. The seed inserts it anew for each store that draws it, with
 * that store's own sales, stock and flags, while text, prices and pictures are the same
 * everywhere. Each entry of `specs` becomes one product: ['1.5kg', 8900, 10900] sells at 89.00
 * yuan against a market price of 109.00. The first spec is the default, unless a 30% draw picks
 * the second.
 */
export interface GoodsFact {
  /**
   * Unique among the goods: it names the picture folder and is the key under which the seed finds
   * the finished pictures again. With a repeated key, both goods would show the pictures of one.
   */
  key: string
  /** Key of the category the goods belongs to (of any level). */
  category: string
  /**
   * Spaces matter: on the cover the first word becomes the subtitle and the rest the title. "爪爪乐
   * 鸡胸肉干" puts the brand below the product, and a name without a space is shown whole.
   */
  name: string
  motif: Motif
  /**
   * Starting hue of all the goods' pictures. The view cards turn it by 25 and 50 and wrap at 360,
   * so a value near the top is fine.
   */
  hue: number
  /** One line for the description. */
  blurb: string
  /**
   * All of them appear in the detail banner and in the list of the description. The first two also
   * become titles of the view cards, so the strongest belong in front.
   */
  points: string[]
  /** spesDesc, price and market price in fen. */
  specs: [string, number, number][]
}

/**
 * Needs at least 12 entries, since the first store takes 11 and one more that is withdrawn. Each
 * `category` must be a key of the tree above: the seed casts the looked-up id to a number, so the
 * compiler does not notice a mistyped one. The number of specs counts too, because each product
 * draws its own stock and only a goods with several specs draws for its default; adding a spec
 * changes the random values of what is seeded after it.
 */
export const goods: GoodsFact[] = [
  { key: 'dog-small-chicken', category: 'dog-adult-small', name: '爪爪乐 小型犬成犬粮 鸡肉味', motif: 'dog', hue: 30, blurb: '小颗粒易咀嚼，鸡肉为第一原料，适合泰迪、比熊等小型犬。', points: ['优质鸡肉蛋白', '添加深海鱼油，毛发亮泽', '小颗粒设计'], specs: [['1.5kg', 8900, 10900], ['3kg', 15900, 18900], ['7kg', 32900, 36900]] },
  { key: 'dog-large-beef', category: 'dog-adult-large', name: '汪星厨房 中大型犬成犬粮 牛肉配方', motif: 'dog', hue: 18, blurb: '高蛋白牛肉配方，强健骨骼关节，适合金毛、拉布拉多。', points: ['添加软骨素与葡萄糖胺', '低敏谷物', '大颗粒清洁牙齿'], specs: [['5kg', 19900, 23900], ['10kg', 35900, 41900]] },
  { key: 'dog-puppy-milk', category: 'dog-puppy-milk', name: '爪爪乐 幼犬奶糕 羊奶配方', motif: 'bowl', hue: 44, blurb: '断奶期专用，羊奶粉易吸收，呵护幼犬肠胃。', points: ['羊奶粉配方', '添加益生元', '泡软即食'], specs: [['1kg', 6900, 7900], ['2.5kg', 14900, 16900]] },
  { key: 'dog-puppy-salmon', category: 'dog-puppy-full', name: '森林小屋 无谷幼犬粮 三文鱼', motif: 'fish', hue: 24, blurb: '无谷低敏配方，三文鱼富含DHA，助力幼犬成长。', points: ['无谷配方', '富含DHA', '高钙助骨骼发育'], specs: [['1.5kg', 11900, 13900], ['4kg', 26900, 29900]] },
  { key: 'dog-rx-hydro', category: 'dog-rx-allergy', name: '汪星厨房 低敏处方粮 水解蛋白', motif: 'bowl', hue: 190, blurb: '水解蛋白配方，适合食物过敏、皮肤敏感的狗狗，请在兽医指导下喂食。', points: ['水解大豆蛋白', '单一碳水来源', '兽医推荐'], specs: [['2kg', 25900, 28900]] },
  { key: 'dog-rx-light', category: 'dog-rx-weight', name: '汪星厨房 体重管理犬粮', motif: 'bowl', hue: 170, blurb: '低脂高纤，饱腹感强，帮助超重狗狗科学控重。', points: ['脂肪含量降低30%', '左旋肉碱', '高膳食纤维'], specs: [['1.5kg', 16900, 18900], ['6kg', 49900, 55900]] },
  { key: 'cat-indoor', category: 'cat-adult-indoor', name: '喵享 室内成猫粮 鸡肉糙米', motif: 'cat', hue: 345, blurb: '为室内猫设计，控制热量，减少毛球困扰。', points: ['鸡肉糙米配方', '添加膳食纤维排毛球', '低镁呵护泌尿'], specs: [['1.8kg', 9900, 12900], ['4kg', 19900, 23900], ['10kg', 42900, 49900]] },
  { key: 'cat-british', category: 'cat-adult-breed', name: '毛球日记 英短专用成猫粮', motif: 'cat', hue: 320, blurb: '专为英短圆脸设计的颗粒形状，守护心脏与关节健康。', points: ['特制圆饼颗粒', '牛磺酸护心', '适合1岁以上'], specs: [['2kg', 13900, 15900]] },
  { key: 'cat-kitten-fish', category: 'cat-kitten-full', name: '喵享 幼猫粮 深海鱼', motif: 'fish', hue: 12, blurb: '高蛋白深海鱼配方，满足4-12月龄幼猫的营养需要。', points: ['蛋白质≥40%', '添加初乳', '小颗粒'], specs: [['1kg', 5900, 6900], ['2kg', 10900, 12900]] },
  { key: 'cat-kitten-milk', category: 'cat-kitten-milk', name: '森林小屋 离乳期奶糕', motif: 'bowl', hue: 0, blurb: '1-4月龄离乳期幼猫专用，温水泡软更好吸收。', points: ['羊奶蛋白', '益生菌护肠', '易泡软'], specs: [['400g', 3900, 4900], ['1.2kg', 9900, 11900]] },
  { key: 'cat-can-tuna', category: 'cat-wet-can', name: '喵享 主食罐 金枪鱼鸡肉', motif: 'fish', hue: 205, blurb: '整块鱼肉看得见，含水量高，帮助猫咪补水。', points: ['主食级全价营养', '无诱食剂', '易开罐'], specs: [['85g×6罐', 5400, 6600], ['85g×24罐', 19900, 26400]] },
  { key: 'cat-pouch', category: 'cat-wet-pouch', name: '毛球日记 鲜肉妙鲜包', motif: 'fish', hue: 215, blurb: '鲜肉慢炖，汤汁浓郁，挑食猫也爱。', points: ['鲜肉含量≥70%', '多种口味', '独立小包装'], specs: [['50g×12包', 3600, 4800]] },
  { key: 'snack-chew', category: 'snacks-dog-chew', name: '汪星厨房 牛皮磨牙棒', motif: 'bone', hue: 52, blurb: '天然牛皮压制，耐啃咬，帮助清洁牙齿、减少口臭。', points: ['天然牛皮', '耐咬持久', '洁齿护龈'], specs: [['小号 10支', 2900, 3900], ['大号 6支', 3500, 4500]] },
  { key: 'snack-jerky', category: 'snacks-dog-jerky', name: '爪爪乐 鸡胸肉干', motif: 'bone', hue: 30, blurb: '整块鸡胸肉低温烘干，训练奖励好帮手。', points: ['单一肉源', '低温烘焙', '无添加'], specs: [['100g', 1900, 2500], ['400g', 5900, 7500]] },
  { key: 'snack-stick', category: 'snacks-cat-stick', name: '喵享 金枪鱼猫条', motif: 'fish', hue: 285, blurb: '细腻肉泥，挤一挤就能喂，增进你和猫咪的感情。', points: ['金枪鱼肉泥', '补水零食', '便携小包装'], specs: [['15g×20支', 3900, 5200], ['15g×60支', 9900, 13800]] },
  { key: 'snack-freeze', category: 'snacks-cat-freeze', name: '森林小屋 三文鱼冻干', motif: 'fish', hue: 265, blurb: '-36℃真空冻干，锁住鲜肉营养，可直接喂食或拌粮。', points: ['100%三文鱼', '真空冻干', '拌粮增香'], specs: [['50g', 4500, 5900], ['150g', 11900, 15900]] },
  { key: 'snack-paste', category: 'snacks-cat-paste', name: '毛球日记 化毛膏', motif: 'fish', hue: 300, blurb: '帮助排出胃内毛球，换毛季必备。', points: ['麦芽精华', '顺滑易舔', '每周2-3次'], specs: [['120g', 4900, 5900]] },
  { key: 'leash', category: 'supplies-out-leash', name: '可伸缩自动牵引绳 5米', motif: 'paw', hue: 140, blurb: '一键刹车，自动收绳，遛狗更轻松。', points: ['5米伸缩', '防滑手柄', '夜间反光'], specs: [['小型犬', 5900, 7900], ['中大型犬', 7900, 9900]] },
  { key: 'carrier', category: 'supplies-out-carrier', name: '便携宠物航空箱', motif: 'shop', hue: 160, blurb: '通风透气，可上飞机托运，出行看病都方便。', points: ['加厚材质', '四面通风', '金属门锁'], specs: [['S号', 15900, 19900], ['M号', 21900, 25900], ['L号', 29900, 35900]] },
  { key: 'litter-tofu', category: 'supplies-home-litter', name: '原味豆腐猫砂', motif: 'bubble', hue: 90, blurb: '植物豆渣制成，结团快，可冲厕所。', points: ['快速结团', '低粉尘', '可冲马桶'], specs: [['6L', 2900, 3900], ['6L×4包', 9900, 15600]] },
  { key: 'litter-box', category: 'supplies-home-box', name: '全封闭防溅猫砂盆', motif: 'cat', hue: 110, blurb: '顶入式设计，防止带砂，减少异味外溢。', points: ['顶入式', '附送猫砂铲', '易清洗'], specs: [['标准款', 12900, 16900], ['加大款', 16900, 21900]] },
  { key: 'bed', category: 'supplies-home-bed', name: '四季可拆洗宠物窝', motif: 'shop', hue: 120, blurb: '正反两用，夏凉冬暖，外套可拆下机洗。', points: ['可拆洗', '防滑底', '四季通用'], specs: [['S号', 7900, 9900], ['M号', 9900, 12900], ['L号', 12900, 15900], ['XL号', 15900, 19900]] },
  { key: 'toy-feather', category: 'supplies-toy-cat', name: '羽毛铃铛逗猫棒', motif: 'ball', hue: 235, blurb: '天然羽毛加小铃铛，激发猫咪狩猎天性。', points: ['天然羽毛', '弹性钢丝杆', '可替换头'], specs: [['单支', 990, 1500], ['三支装', 2500, 3900]] },
  { key: 'toy-ball', category: 'supplies-toy-dog', name: '耐咬发声玩具球', motif: 'ball', hue: 250, blurb: '天然橡胶，按压会吱吱响，陪伴狗狗快乐玩耍。', points: ['天然橡胶', '发声设计', '可漂浮'], specs: [['一只装', 1900, 2900]] },
  { key: 'hamster-wheel', category: 'small-pets', name: '仓鼠原木静音跑轮', motif: 'hamster', hue: 60, blurb: '原木材质，轴承静音，夜里也不吵。', points: ['静音轴承', '原木无漆', '易安装'], specs: [['直径21cm', 2900, 3900]] },
  { key: 'rabbit-hay', category: 'small-pets', name: '兔兔提摩西草', motif: 'hamster', hue: 75, blurb: '一割提摩西，高纤维低蛋白，兔子和龙猫的主食。', points: ['高纤维', '烘干除尘', '自然风干'], specs: [['500g', 3500, 4500], ['1kg', 5900, 7900]] },
  { key: 'hamster-food', category: 'small-pets', name: '仓鼠营养粮', motif: 'hamster', hue: 50, blurb: '谷物、果蔬与蛋白颗粒均衡搭配。', points: ['多种谷物', '添加果蔬干', '防挑食'], specs: [['800g', 2500, 3200]] },
  { key: 'bath-dog', category: 'grooming-bath-basic', name: '小型犬基础洗护', motif: 'bubble', hue: 190, blurb: '洗澡、吹干、修剪指甲、清洁耳道，一次搞定。', points: ['专业洗护师', '低敏浴液', '约90分钟'], specs: [['5kg以下', 6800, 8800], ['5-10kg', 8800, 10800]] },
  { key: 'bath-cat', category: 'grooming-bath-basic', name: '猫咪基础洗护', motif: 'bubble', hue: 200, blurb: '猫咪专属安静洗护间，减少应激。', points: ['独立洗护间', '温控吹干', '含剪指甲'], specs: [['短毛猫', 9800, 12800], ['长毛猫', 12800, 15800]] },
  { key: 'bath-spa', category: 'grooming-bath-spa', name: '犬猫SPA药浴', motif: 'bubble', hue: 175, blurb: '草本药浴舒缓皮肤，适合皮肤敏感的毛孩子。', points: ['草本药浴', '舒缓止痒', '含基础洗护'], specs: [['小型', 12800, 16800], ['中型', 16800, 19800], ['大型', 22800, 26800]] },
  { key: 'style-teddy', category: 'grooming-style', name: '泰迪造型修剪', motif: 'paw', hue: 310, blurb: '资深美容师手工修剪，泰迪熊装、圆头装任选。', points: ['资深美容师', '多款造型', '含基础洗护'], specs: [['标准造型', 15800, 19800], ['精致造型', 22800, 26800]] },
  { key: 'deworm', category: 'health', name: '体内外同驱滴剂', motif: 'paw', hue: 0, blurb: '一支同驱体内外寄生虫，每月一次，请按体重选择。', points: ['体内外同驱', '滴于颈背部', '每月一次'], specs: [['小型犬 单支', 8900, 9900], ['小型犬 3支装', 24900, 29700]] },
  { key: 'nutrition-paste', category: 'health', name: '猫用营养膏', motif: 'cat', hue: 10, blurb: '术后、孕期、挑食期补充能量与维生素。', points: ['高能量', '复合维生素', '适口性好'], specs: [['120g', 5900, 6900]] },
  { key: 'probiotic', category: 'health', name: '宠物益生菌', motif: 'paw', hue: 20, blurb: '调理肠胃，改善软便，犬猫通用。', points: ['活性益生菌', '犬猫通用', '拌粮即可'], specs: [['10袋', 4900, 5900]] },
]
