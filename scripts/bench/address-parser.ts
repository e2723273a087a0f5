// parseAddress on the national region tree: time per call over 1,000 varied pasted messages
// (labelled and bare layouts, regions of every province), after a warm-up round.
import { parseAddress } from '../../app/pages/subpackages/settings/address/addressAdd/addressParser.ts'
import { nationalRegionTree } from '../../server/src/modules/addresses/nationalTree.ts'
import { table } from './lib/report.ts'

const tree = nationalRegionTree()
/**
 * One [province, city, district] triple per district; a city without children stands in as its own
 * district, so its label appears twice.
 */
const districts = tree.flatMap((p) => (p.children ?? []).flatMap((c) => (c.children ?? [c]).map((d) => [p.label, c.label, d.label])))
const names = ['张三', '李四', '王小五', '欧阳娜娜', '陈', '赵钱孙李周']
const streets = ['文三路1号', '建国路8号院3栋502', '体育西路103号维多利广场B座', '人民大道200号', '解放东路18弄7号']

/**
 * A fixed seed gives the same messages on each run, which keeps figures comparable.
 */
let seed = 20261223
const pick = <T>(list: T[]): T => {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return list[seed % list.length]
}

/**
 * `r` is the triple from `districts`. The fourth layout leaves out the city, the fifth the
 * province, and the last gives no region at all.
 */
const layouts: ((n: string, m: string, r: string[], s: string) => string)[] = [
  (n, m, r, s) => `${n} ${m} ${r.join('')}${s}`,
  (n, m, r, s) => `收货人：${n}\n手机号码：${m}\n所在地区：${r.join('')}\n详细地址：${s}`,
  (n, m, r, s) => `${r.join(' ')} ${s} ${n} ${m}`,
  (n, m, r, s) => `姓名:${n}，电话:${m}，地址:${r[0]}${r[2]}${s}`,
  (n, m, r, s) => `${m}\t${n}\r\n${r[1]}${r[2]}${s}`,
  (n, m, r, s) => `联系方式 ${m} 收件人 ${n} ${s}`,
]

const messages = Array.from({ length: 1000 }, (_, i) => {
  const mobile = `1${3 + (i % 7)}${String(10_000_000 + i * 7919).slice(-9)}`
  // The order of these picks matters: each one advances the shared seed.
  return pick(layouts)(pick(names), mobile, pick(districts), pick(streets))
})

for (const m of messages) parseAddress(m, tree)
const times = messages.map((m) => {
  const start = performance.now()
  parseAddress(m, tree)
  return performance.now() - start
})
// Both `at` and the max row read by position, so this must come first.
times.sort((a, b) => a - b)
/**
 * With 1,000 times, 0.5 reads index 500 and 0.99 index 990; the cap keeps a `q` of 1 in range.
 */
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
/**
 * Counted in a separate pass, outside the timed calls.
 */
const found = messages.filter((m) => parseAddress(m, tree).areaId !== '').length

console.log(`${messages.length} messages, ${districts.length} districts in the tree, a region found in ${found}`)
table([
  ['parseAddress per call', 'ms'],
  ['median', at(0.5).toFixed(3)],
  ['p99', at(0.99).toFixed(3)],
  ['max', times[times.length - 1].toFixed(3)],
  ['goal: median under', '1.000'],
])
