// Splits a pasted delivery message into consignee, mobile number, region and street address.
// Every search is a left-to-right scan with bounded look-ahead, so even a very long paste stays linear.

import type { RegionNode } from '../../../../../common/utils/fileManager.ts'

/**
 * A part that was not found is an empty string, never null; an empty areaId means no region
 * matched.
 */
export interface ParsedAddress {
  name: string
  phone: string
  province: string
  city: string
  district: string
  detailAddress: string
  areaId: string
}

/**
 * city and district are absent when the match stopped at a higher level, and value is that of the
 * deepest level matched.
 */
export interface AreaMatch {
  province: string
  city?: string
  district?: string
  value: string | number
}

const WHITE_SPACE = ' \t\n\r\v\f\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff'
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]+`, 'g')
/**
 * Has no g flag, so repeated test calls carry no position over from one character to the next.
 */
const IS_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]$`)
const MOBILE_ANYWHERE = /1[3-9]\d{9}/
const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,4}$/

const PHONE_LABELS = ['手机号', '手机号码', '电话', '联系方式']
const NAME_LABELS = ['收货人', '收件人', '姓名', '名字']
const REGION_LABELS = ['所在地区', '地区', '地址']
const DETAIL_LABELS = ['详细地址', '地址']
/**
 * 手机号码 must stand before 手机号: removeLabels takes the first label that fits, and the shorter one
 * would leave 码 behind.
 */
const REGION_TEXT_LABELS = ['收货人', '收件人', '姓名', '名字', '手机号码', '手机号', '电话', '联系方式']
const REMAINDER_LABELS = [...REGION_TEXT_LABELS, '所在地区', '地区', '详细地址']
const NOT_IN_REGION = '详细地址'

const isWhiteSpace = (ch: string) => IS_WHITE_SPACE.test(ch)
const isSeparator = (ch: string) => ch === ':' || isWhiteSpace(ch)
const isDigit = (ch: string) => ch >= '0' && ch <= '9'

function separatorEnd(text: string, from: number): number {
  let i = from
  while (i < text.length && isSeparator(text[i])) i++
  return i
}

function mobileAt(text: string, at: number): string | null {
  if (text[at] !== '1' || !(text[at + 1] >= '3' && text[at + 1] <= '9')) return null
  // Nine more digits must follow the first two characters. Past the end of the text the fallback
  // '' is no digit, so a short number gives null.
  for (let i = at + 2; i < at + 11; i++) if (!isDigit(text[i] ?? '')) return null
  return text.slice(at, at + 11)
}

/** The longest run from `at` of characters that pass `keep`; null when it would be empty. */
function runAt(text: string, at: number, keep: (ch: string) => boolean): string | null {
  let end = at
  while (end < text.length && keep(text[end])) end++
  return end > at ? text.slice(at, end) : null
}

/**
 * The leftmost place where a label of the list is followed by a separator run and then what `rest`
 * accepts. The run is greedy and gives characters back from its end until `rest` fits.
 */
function searchLabel<T>(text: string, labels: string[], rest: (at: number) => T | null): T | null {
  for (let pos = 0; pos < text.length; pos++) {
    // At one position the list order decides, but a label whose rest fails gives way to the next:
    // in 手机号码:1… the label 手机号 fails on 码, then 手机号码 fits.
    for (const label of labels) {
      if (!text.startsWith(label, pos)) continue
      const sepStart = pos + label.length
      for (let at = separatorEnd(text, sepStart); at >= sepStart; at--) {
        const found = rest(at)
        if (found !== null) return found
      }
    }
  }
  return null
}

/**
 * Drops each label together with the separators after it, wherever it stands, so '姓名: 张三' becomes
 * 张三.
 */
function removeLabels(text: string, labels: string[]): string {
  let out = ''
  let i = 0
  while (i < text.length) {
    const label = labels.find((l) => text.startsWith(l, i))
    if (label) {
      i = separatorEnd(text, i + label.length)
    } else {
      out += text[i]
      i++
    }
  }
  return out
}

/**
 * Removes one occurrence only, so a street that repeats the city's name keeps the second. An empty
 * value changes nothing.
 */
function removeFirst(text: string, value: string): string {
  if (!value) return text
  const at = text.indexOf(value)
  return at < 0 ? text : text.slice(0, at) + text.slice(at + value.length)
}

function trim(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && isWhiteSpace(text[start])) start++
  while (end > start && isWhiteSpace(text[end - 1])) end--
  return text.slice(start, end)
}

/**
 * The later searches count on this form: full-width colons become ':', and every white-space run,
 * line breaks included, becomes one space.
 */
function normalise(text: string): string {
  return trim(text.replace(/：/g, ':').replace(WHITE_SPACE_RUN, ' '))
}

/**
 * A labelled number wins even when an unlabelled one stands earlier in the text.
 */
function findPhone(n: string): string {
  const labelled = searchLabel(n, PHONE_LABELS, (at) => mobileAt(n, at))
  return labelled ?? n.match(MOBILE_ANYWHERE)?.[0] ?? ''
}

/**
 * Without a label, the text before the phone number counts as the name, but only if two to four
 * Chinese characters remain: '张三 ' before the number gives 张三. Hence the phone has to be found
 * first.
 */
function findName(n: string, phone: string): string {
  const labelled = searchLabel(n, NAME_LABELS, (at) => runAt(n, at, (ch) => !isDigit(ch) && !isWhiteSpace(ch)))
  if (labelled !== null) return trim(labelled)
  if (!phone) return ''
  const before = n.slice(0, n.indexOf(phone))
  if (!before) return ''
  const rest = trim(removeLabels(before, NAME_LABELS))
  return CHINESE_NAME.test(rest) ? rest : ''
}

function findRegionText(n: string, name: string, phone: string): string {
  // The run ends at the first character that occurs in NOT_IN_REGION, so 地区:广东省深圳市详细地址:… gives
  // 广东省深圳市.
  const labelled = searchLabel(n, REGION_LABELS, (at) => runAt(n, at, (ch) => !NOT_IN_REGION.includes(ch)))
  const region = labelled === null ? n : trim(labelled)
  // Name and phone go first, so that a region label cannot match inside the consignee's name.
  return removeLabels(removeFirst(removeFirst(region, name), phone), REGION_TEXT_LABELS)
}

function findDetail(n: string, found: string[]): string {
  // A labelled detail runs to the end of the text, including whatever follows the street.
  const labelled = searchLabel(n, DETAIL_LABELS, (at) => (at < n.length && !isWhiteSpace(n[at]) ? n.slice(at) : null))
  if (labelled !== null) return trim(labelled)
  // Without a label the detail is what remains once the found parts and the labels are gone: 张三,
  // the number and 广东省深圳市南山区 removed leave 科技路1号.
  return trim(removeLabels(found.reduce(removeFirst, n), REMAINDER_LABELS))
}

/** The first region of the tree, in tree order, whose label the text contains: districts first, then cities, then provinces. */
export function matchArea(text: string, tree: RegionNode[]): AreaMatch | null {
  // White space is dropped so that a label still matches when the paste breaks it up.
  const t = (text ?? '').replace(WHITE_SPACE_RUN, '')
  for (const province of tree) {
    for (const city of province.children ?? []) {
      for (const district of city.children ?? []) {
        // The province and city come from the tree, so a text naming just the district fills in
        // all three levels.
        if (t.includes(district.label)) {
          return { province: province.label, city: city.label, district: district.label, value: district.value }
        }
      }
    }
  }
  for (const province of tree) {
    for (const city of province.children ?? []) {
      if (t.includes(city.label)) return { province: province.label, city: city.label, value: city.value }
    }
  }
  for (const province of tree) {
    if (t.includes(province.label)) return { province: province.label, value: province.value }
  }
  return null
}

/**
 * The order of steps matters: the name search needs the phone, the region search needs both, and
 * the detail needs every part found before it. Blank text returns the empty result at once, and a
 * missing tree costs only the region.
 */
export function parseAddress(text: string | null | undefined, tree: RegionNode[] | null | undefined): ParsedAddress {
  const result: ParsedAddress = { name: '', phone: '', province: '', city: '', district: '', detailAddress: '', areaId: '' }
  const n = normalise(text ?? '')
  if (!n) return result

  result.phone = findPhone(n)
  result.name = findName(n, result.phone)
  const region = findRegionText(n, result.name, result.phone)
  const match = region ? matchArea(region, tree ?? []) : null
  if (match) {
    result.province = match.province
    result.city = match.city ?? ''
    result.district = match.district ?? ''
    result.areaId = String(match.value)
  }
  result.detailAddress = findDetail(n, [result.name, result.phone, result.province, result.city, result.district])
  return result
}
