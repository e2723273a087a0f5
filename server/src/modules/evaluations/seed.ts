/*
 * Fills the evaluation table with demo rows, after finding or creating the customers who sign
 * them. Each goods gets its own generator, and every choice for it, from the number of evaluations
 * to their times, is drawn from that one sequence. The draws therefore depend on their order:
 * adding, removing or moving a pick call changes all later values of that goods. Pictures are
 * published before the row that stores their addresses.
 */
import type { SeedContext } from '../../db/seedContext.ts'
import type { Config } from '../../config.ts'
import { drawCard, type Motif } from '../../pictures/svg.ts'
import { publishFile } from '../uploads/index.ts'

/**
 * Evaluations pick a reviewer by position, so reordering or extending this list changes who wrote
 * what. The last four digits of each mobile must differ, as they name the avatar file.
 */
const REVIEWERS = [
  { mobile: '17700001001', nick: '豆豆妈', hue: 12 },
  { mobile: '17700001002', nick: '橘座的铲屎官', hue: 32 },
  { mobile: '17700001003', nick: '柯基不短腿', hue: 200 },
  { mobile: '17700001004', nick: '布偶小满', hue: 280 },
  { mobile: '17700001005', nick: '', hue: 150 },
  { mobile: '17700001006', nick: '仓鼠团子', hue: 48 },
]

/**
 * The cat and dog keys are spelled like the motifs, which lets seed index this object with a
 * motif. Goods of any other motif draw from the general texts alone.
 */
const TEXTS = {
  any: [
    '包装很严实，日期也很新鲜，拆开没有异味。',
    '第二次回购了，用着放心，价格也比外面实惠。',
    '门店小姐姐很耐心地帮我挑了规格，送货也快，下午下单晚上就到了。',
    '和图片一致，质量不错，就是价格稍微有点贵。',
    '活动价入手很划算，赠品也很实用。',
    '做工扎实，尺寸比想象中大一点，家里两只一起用刚好。',
    '物流很快，客服回复也及时，整体满意。',
  ],
  cat: ['家里的主子一闻到就凑过来了，好评！', '刚开始有点挑，混着原来的吃了几天就接受了，猫咪现在很爱。', '小猫也能用，毛色明显亮了。'],
  dog: ['狗狗很喜欢，每天到点就蹲在旁边等着。', '柯基用着正合适，散步回来也不闹了。', '大狗小狗都能用，会继续回购。'],
}

/**
 * The first match wins, so the animal is tested before the kind of goods: a name with 狗粮 gives
 * dog, not bowl. Names that match nothing get a paw.
 */
function motifOf(name: string): Motif {
  if (/猫/.test(name)) return 'cat'
  if (/狗|犬/.test(name)) return 'dog'
  if (/鱼/.test(name)) return 'fish'
  if (/鼠/.test(name)) return 'hamster'
  if (/粮|罐|零食|冻干/.test(name)) return 'bowl'
  if (/球|玩具/.test(name)) return 'ball'
  if (/骨|磨牙/.test(name)) return 'bone'
  return 'paw'
}

/** The same demo data on every fresh database: a small generator seeded by the goods id. */
function generator(seed: number) {
  let a = seed >>> 0
  // Each call advances the shared state a, cut to 32 bits, and mixes a copy of it into the result.
  return (n: number) => {
    a = (a + 0x6d2b79f5) | 0
    let x = Math.imul(a ^ (a >>> 15), 1 | a)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    // The unsigned shift rules out a negative remainder, so the result is a whole number from 0 to
    // n - 1 and can index a list of length n.
    return ((x ^ (x >>> 14)) >>> 0) % n
  }
}

/** A few evaluations with pictures for every goods the catalogue seeded. */
export async function seed({ db, config, now }: SeedContext): Promise<void> {
  const reviewers: { id: number; hue: number }[] = []
  for (const r of REVIEWERS) {
    const existing = await db.selectFrom('customer').select('id').where('mobile', '=', r.mobile).executeTakeFirst()
    // A customer already registered under this mobile is reused as it stands; the avatar is drawn
    // and published only when a new row is inserted.
    const id =
      existing?.id ??
      (
        await db
          .insertInto('customer')
          .values({ mobile: r.mobile, nick_name: r.nick, avatar: await avatarOf(config, r.mobile, r.hue), created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    reviewers.push({ id, hue: r.hue })
  }

  const goodsList = await db.selectFrom('goods').select(['id', 'store_id', 'name', 'thumbnail']).orderBy('id').execute()
  for (const goods of goodsList) {
    const products = await db.selectFrom('product').select(['id', 'spes_desc', 'image']).where('goods_id', '=', goods.id).orderBy('id').execute()
    // An evaluation needs a product_id, so goods without products are passed over.
    if (products.length === 0) continue
    const pick = generator(goods.id)
    const motif = motifOf(goods.name)
    const texts = [...TEXTS.any, ...(motif === 'cat' || motif === 'dog' ? TEXTS[motif] : [])]
    // 0 to 6 evaluations, so some goods may end up with none.
    const count = pick(7)
    for (let k = 0; k < count; k++) {
      const reviewer = reviewers[pick(reviewers.length)]
      const product = products[pick(products.length)]
      // 0 to 3 pictures, kept in index order whichever is published first. Each turns the hue 40
      // degrees further and wraps at 360: hue 280 gives 280, 320 and 0.
      const images = await Promise.all(
        Array.from({ length: pick(4) }, (_, i) =>
          publishFile(
            config,
            `seed/evaluations/${goods.id}-${k}-${i}.svg`,
            drawCard({ width: 480, height: 480, hue: (reviewer.hue + i * 40) % 360, motif }),
          ),
        ),
      )
      // Repeated entries weight the draw: three in six for 5, two for 4, one for 3.
      const score = [5, 5, 5, 4, 4, 3][pick(6)]
      // Times lie at least one day back: k = 2 with a draw of 3 gives 3 * 4 = 12 days, less up to
      // 86,399 further seconds. A score of 3 still gets a service_score of 4.
      await db
        .insertInto('evaluation')
        .values({
          customer_id: reviewer.id,
          store_id: goods.store_id,
          order_id: null,
          goods_id: goods.id,
          product_id: product.id,
          goods_name: goods.name,
          product_name: product.spes_desc,
          product_thumbnail: product.image || goods.thumbnail,
          score,
          service_score: Math.max(score, 4),
          logistics_score: [5, 5, 4][pick(3)],
          content_body: texts[pick(texts.length)],
          images: JSON.stringify(images),
          created_at: now - (k + 1) * 86_400_000 * (1 + pick(5)) - pick(86_400) * 1000,
          hidden_at: null,
        })
        .execute()
    }
  }
}

function avatarOf(config: Config, mobile: string, hue: number): Promise<string> {
  return publishFile(config, `seed/avatars/reviewer-${mobile.slice(-4)}.svg`, drawCard({ width: 120, height: 120, hue, motif: 'paw' }))
}
