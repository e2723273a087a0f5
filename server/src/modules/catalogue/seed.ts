/*
 * Fills a database with demo stores, categories, goods, products and banners from the constants in
 * seedData.ts. Goods pictures are drawn first, outside the transaction; the rows then follow in
 * the order their ids are needed: stores and categories, goods, products, and last the banners
 * that point at goods. A picture or page is published before the row that holds its result. All
 * random choices share one generator, so the order and number of draws decide the data.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { Config } from '../../config.ts'
import type { SeedContext } from '../../db/seedContext.ts'
import { webpOf } from '../../pictures/raster.ts'
import { drawBanner, drawCard, escapeXml, type Motif } from '../../pictures/svg.ts'
import { publishFile } from '../uploads/index.ts'
import { type CategoryFact, type GoodsFact, goods, indexCategories, stores } from './seedData.ts'

/**
 * Must stay below the number of goods in seedData.ts: the first store also reads the entry just
 * after its share, order[11].
 */
const GOODS_PER_STORE = 11

/** mulberry32: the same demo data on every fresh database. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The state advances by a fixed step and wraps at 32 bits.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() *
    // 100) ends at 99.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface GoodsPictures {
  /** The small picture lists, carts and orders show beside the goods name, so without a caption. */
  thumbnail: string
  images: string[]
  intro: string
}

/**
 * Publishes one goods' pictures under a folder named by its key and builds the HTML that embeds
 * them. The detail banner appears only in that HTML, the cover only in `images`, and the views in
 * both.
 */
async function drawGoodsPictures(config: Config, g: GoodsFact): Promise<GoodsPictures> {
  const words = g.name.split(' ')
  // The first word becomes the subtitle and the rest the title: "喵享 室内成猫粮 鸡肉糙米" is titled "室内成猫粮
  // 鸡肉糙米". A name without spaces is the title as a whole.
  const [title, subtitle] = words.length > 1 ? [words.slice(1).join(' '), words[0]] : [g.name, '']
  const dir = `seed/goods/${g.key}`
  const thumbnail = await publishFile(config, `${dir}/thumb.webp`, await webpOf(drawCard({ width: 240, height: 240, hue: g.hue, motif: g.motif })))
  const cover = await publishFile(config, `${dir}/cover.svg`, drawCard({ width: 400, height: 400, hue: g.hue, motif: g.motif, title, subtitle }))
  // The first two points get a card each, numbered from 2 because the cover comes first. Each hue
  // turns 25 further and wraps at 360: a goods of hue 345 gets views of 10 and 35. Promise.all
  // keeps them in order whichever finishes first.
  const views = await Promise.all(
    g.points
      .slice(0, 2)
      .map((point, i) =>
        publishFile(
          config,
          `${dir}/view-${i + 2}.svg`,
          drawCard({ width: 750, height: 750, hue: (g.hue + 25 * (i + 1)) % 360, motif: i === 0 ? 'paw' : g.motif, title: point, subtitle: g.name }),
        ),
      ),
  )
  const highlight = await publishFile(
    config,
    `${dir}/detail.svg`,
    drawBanner({ width: 750, height: 420, hue: g.hue, motif: g.motif, title: '产品亮点', subtitle: g.points.join(' · ') }),
  )
  const image = (src: string) => `<p><img src="${src}" alt="${escapeXml(g.name)}" style="width:100%;display:block"/></p>`
  // Names, points and specs are plain text, so they are escaped before they go into the markup.
  const intro = [
    `<p style="font-size:16px;font-weight:bold">${escapeXml(g.name)}</p>`,
    `<p>${escapeXml(g.blurb)}</p>`,
    image(highlight),
    `<ul>${g.points.map((p) => `<li>${escapeXml(p)}</li>`).join('')}</ul>`,
    `<p>规格：${escapeXml(g.specs.map(([spec]) => spec).join(' / '))}</p>`,
    ...views.map(image),
    '<p style="color:#999999">图片仅供参考，请以实物为准。</p>',
  ].join('')
  return { thumbnail, images: [cover, ...views], intro }
}

/**
 * Walks the tree depth first. A parent is inserted before its children because they need its
 * generated id, and `sort` starts again at 1 among each set of siblings. The shared `ids` map
 * collects the keys of every level, which lets a goods belong to a category at any depth.
 */
async function insertCategories(
  trx: Transaction<Database>,
  config: Config,
  facts: CategoryFact[],
  parentId: number | null,
  ids: Map<string, number>,
): Promise<void> {
  for (const [i, c] of facts.entries()) {
    const imageUrl = await publishFile(
      config,
      `seed/categories/${c.key}.webp`,
      await webpOf(drawCard({ width: 160, height: 160, hue: c.hue, motif: c.motif })),
    )
    const { id } = await trx
      .insertInto('category')
      .values({ parent_id: parentId, position_code: 'Index', name: c.name, image_url: imageUrl, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.set(c.key, id)
    if (c.children) await insertCategories(trx, config, c.children, id, ids)
  }
}

/**
 * How `val` reads depends on `typeCode`: with 1 it is what writePage returned, with 2 a goods id
 * as text.
 */
interface BannerFact {
  name: string
  typeCode: number
  val: string
  title: string
  subtitle: string
  motif: Motif
  hue: number
  platform: string
}

/**
 * Title and body go into the page as they are, so both must already be valid HTML.
 */
function writePage(config: Config, name: string, title: string, body: string): Promise<string> {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:16px;color:#333;line-height:1.7}h1{color:#F03549;font-size:20px}</style></head><body><h1>${title}</h1>${body}</body></html>`
  return publishFile(config, `pages/${name}.html`, html)
}

export async function seed(ctx: SeedContext): Promise<void> {
  const { config } = ctx
  const random = seededRandom(20261223)
  // Drawn once per goods and shared by all stores that carry it. Doing this before the transaction
  // opens keeps the drawing time out of it.
  const pictures = new Map(await Promise.all(goods.map(async (g) => [g.key, await drawGoodsPictures(config, g)] as const)))

  await ctx.db.transaction().execute(async (trx) => {
    const storeIds: number[] = []
    for (const [i, s] of stores.entries()) {
      // The title is the part of the name after "·", or the whole name without one. Hues step by
      // 47 from 340: the first store gets 340, the second 387 - 360 = 27.
      const logo = await publishFile(
        config,
        `seed/stores/${s.key}.svg`,
        drawCard({ width: 200, height: 200, hue: (i * 47 + 340) % 360, motif: 'shop', title: s.name.split('·')[1] ?? s.name }),
      )
      const { id } = await trx
        .insertInto('store')
        .values({
          name: s.name,
          area_id: s.areaId,
          address: s.address,
          logo_image: logo,
          lat: s.lat,
          lng: s.lng,
          phone: s.phone,
          open_hours: s.openHours,
          sort: i + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      storeIds.push(id)
    }

    const categoryIds = new Map<string, number>()
    // Has to finish before the goods loop, which looks up its category ids in this map.
    await insertCategories(trx, config, indexCategories, null, categoryIds)

    // Each store's first goods is hot and well stocked: its store's goods banner leads there.
    const bannerGoods: number[] = []
    for (const [s, storeId] of storeIds.entries()) {
      // Shuffles by giving each goods a random number and sorting on it. Every goods takes a draw,
      // whether or not the store ends up carrying it.
      const order = goods.map((g) => ({ g, r: random() })).sort((a, b) => a.r - b.r)
      const carried = order.slice(0, GOODS_PER_STORE).map(({ g }) => ({ g, onSale: true }))
      // One withdrawn goods, which no list shows.
      if (s === 0) carried.push({ g: order[GOODS_PER_STORE].g, onSale: false })
      for (const [p, { g, onSale }] of carried.entries()) {
        // The sold-out goods stays out of the hot list, the first thing a customer sees.
        const soldOut = s === 0 && p === GOODS_PER_STORE - 1
        // The first five are hot without a draw; later ones have a 15% chance. `||` skips random()
        // when its left side holds, so changing such a condition shifts all later draws.
        const hot = (p < 5 || random() < 0.15) && !soldOut
        const pics = pictures.get(g.key) as GoodsPictures
        // A hot goods has sold 600 to 4599, another 0 to 1199. Creation times step back by
        // 3,600,000 per goods, counted on across the stores.
        const { id: goodsId } = await trx
          .insertInto('goods')
          .values({
            store_id: storeId,
            category_id: categoryIds.get(g.category) as number,
            name: g.name,
            brief: g.blurb,
            thumbnail: pics.thumbnail,
            images: JSON.stringify(pics.images),
            intro: pics.intro,
            is_hot: hot ? 1 : 0,
            is_recommend: (p >= 3 && p < 9) || random() < 0.15 ? 1 : 0,
            buy_count: Math.floor(random() * (hot ? 4000 : 1200)) + (hot ? 600 : 0),
            sort: Math.floor(random() * 100),
            on_sale: onSale ? 1 : 0,
            created_at: ctx.now - (s * GOODS_PER_STORE + p) * 3_600_000,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (p === 0) bannerGoods.push(goodsId)
        const defaultIndex = g.specs.length > 1 && random() < 0.3 ? 1 : 0
        await trx
          .insertInto('product')
          .values(
            g.specs.map(([spesDesc, price, mktprice], j) => {
              // About 18% of products start at 0 and the rest at 1 to 260. The draws happen even
              // when a line below replaces the result, so those overrides leave the later random
              // values alone.
              let stock = random() < 0.18 ? 0 : 1 + Math.floor(random() * 260)
              // Every store's banner goods has a well-stocked product; the first store a goods sold out in every spec.
              if (p === 0 && j === 0) stock = 268
              if (soldOut) stock = 0
              return {
                goods_id: goodsId,
                spes_desc: spesDesc,
                price,
                mktprice,
                stock,
                image: pics.thumbnail,
                is_default: j === defaultIndex ? 1 : 0,
                on_sale: 1,
              }
            }),
          )
          .execute()
      }
    }

    const welcome = await writePage(
      config,
      'welcome',
      '新人入会礼',
      '<p>首次注册 Purrwick 会员，即可领取新人券包：无门槛5元券、满100减20元券和30元新客大额券各一张。</p><p>到店出示会员码，洗护服务享9折。</p><p>活动最终解释权归 Purrwick 宠物所有。</p>',
    )
    const groomingNotice = await writePage(
      config,
      'grooming',
      '洗护预约须知',
      '<p>1. 请提前一天在 App 内预约，到店时间前后30分钟内有效。</p><p>2. 为了毛孩子的安全，疫苗未满或处于发情期的宠物暂不接待。</p><p>3. 洗护期间可在休息区等候，我们会及时告知进度。</p>',
    )
    // Position in this list gives both the `sort` and the number in the picture's file name. There
    // is one goods banner per store, so the entries after them move when a store is added.
    const banners: BannerFact[] = [
      {
        name: '新人入会礼',
        typeCode: 1,
        val: welcome,
        title: '新人入会礼',
        subtitle: '注册即领满100减20券',
        motif: 'ticket',
        hue: 352,
        platform: 'APP',
      },
      ...bannerGoods.map((goodsId): BannerFact => ({
        name: '本周爆款',
        typeCode: 2,
        val: String(goodsId),
        title: '本周爆款直降',
        subtitle: '主粮囤货季 低至8折',
        motif: 'dog',
        hue: 28,
        platform: 'APP',
      })),
      {
        name: '洗护预约须知',
        typeCode: 1,
        val: groomingNotice,
        title: '洗护美容',
        subtitle: '专业洗护 · 到店预约',
        motif: 'bubble',
        hue: 195,
        platform: 'APP',
      },
      { name: '到店有礼', typeCode: 3, val: '', title: '到店有礼', subtitle: '进店即送试吃装一份', motif: 'cat', hue: 280, platform: 'APP' },
      { name: '小程序专享', typeCode: 1, val: welcome, title: '小程序专享', subtitle: '仅限小程序下单', motif: 'paw', hue: 120, platform: 'MINI' },
    ]
    // Results keep the order of `banners`, so the insert below can pair them by index.
    const bannerPictures = await Promise.all(
      banners.map((b, i) =>
        publishFile(
          config,
          `seed/banners/banner-${i + 1}.svg`,
          drawBanner({ width: 750, height: 320, hue: b.hue, motif: b.motif, title: b.title, subtitle: b.subtitle }),
        ),
      ),
    )
    await trx
      .insertInto('banner')
      .values(
        banners.map((b, i) => ({
          position_code: 'Index',
          platform_code: b.platform,
          name: b.name,
          image_url: bannerPictures[i],
          type_code: b.typeCode,
          val: b.val,
          sort: i + 1,
        })),
      )
      .execute()
  })
}
