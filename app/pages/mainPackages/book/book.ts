/*
 * Backs the booking form: one reactive state holds the shop, name, phone, type, date and remarks
 * until they are sent as a booking. Shop and type follow the same path: a change step fetches the
 * list once and opens its panel, a select step marks one row, and a confirm step copies the marked
 * row into the form. Submitting checks the login first, then the fields, then sends the request.
 * Success clears the form except for the shop.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../common/screen.ts'
import type { StoreInfo } from '../../../common/global.ts'
import { listOf } from '../../../common/utils/replyList.ts'
import { createLoginPopup } from '../../../components/loginPopup/loginPopup.ts'
import type { CalendarMark } from '../../../components/lunarCalendar/calendarDays.ts'
import { APP_TYPE_DIC, BOOKING_DAYS_AHEAD, BOOKING_NAME_MAX, BOOKING_NAME_MIN, BOOKING_REMARKS_MAX, type DicEntry } from '@purrwick/contract/booking'
import type { StoreRow } from '@purrwick/contract/catalogue'
import { pageURL } from '../../../common/routes.ts'

const PHONE_MAX = 11
const BOUNDS_DELAY_MS = 2000

export interface StoreChoice extends StoreRow {
  isSelect: boolean
}

export interface TypeChoice extends DicEntry {
  isSelect: boolean
}

/**
 * An empty `storeId` means no shop is chosen yet; `takeCurrentStore` and `refusal` both test for
 * that.
 */
const noStore = (): StoreInfo => ({ storeId: '', storeName: '', areaId: 0 })
const noType = (): DicEntry => ({ sKey: '', sValue: '', sDescription: '' })

/** "YYYY-MM-DD" of a day on the phone's own calendar. */
export function dayText(date: Date): string {
  // The getters read local time. `toISOString` would give the UTC day instead, so midnight of 5
  // March at UTC+8 would come out as 4 March. Months count from 0, hence the + 1: that day gives
  // "2025-03-05".
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/**
 * The Date constructor carries days past either end of the month: 30 January plus 3 is day 33,
 * which becomes 2 February, and day 0 is the last day of the month before.
 */
function daysFromToday(n: number): string {
  const today = new Date()
  return dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n))
}

/**
 * Null and undefined become an empty text here, not the words "null" or "undefined".
 */
const withoutBlanks = (value: unknown) => String(value ?? '').replace(/\s/g, '')
/** The name and the number as their fields keep them: blanks dropped first, so a pasted "139 1234 5678" keeps all its digits. */
const nameText = (value: unknown) => withoutBlanks(value).slice(0, BOOKING_NAME_MAX)
const phoneText = (value: unknown) => withoutBlanks(value).slice(0, PHONE_MAX)

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/mainPackages/book/book')
  const notices = ctx.host.notices

  const state = reactive({
    storeInfo: noStore(),
    name: '',
    phone: '',
    selectType: noType(),
    selectDate: '',
    isDoor: false,
    remarks: '',
    storeList: [] as StoreChoice[],
    typeList: [] as TypeChoice[],
    storePanel: false,
    typePanel: false,
    /** Bounds are day texts; empty until the screen has been ready for a moment. */
    calendar: { show: false, minDate: '', maxDate: '', marks: [] as CalendarMark[] },
  })

  const login = createLoginPopup(ctx, {
    onChange: (detail) => (detail.show ? ctx.nav.hideTabBar() : ctx.nav.showTabBar()),
    onSuccess: () => log.log('登录成功--回调'),
  })

  ctx.onLoad(() => {
    takeCurrentStore()
    if (!loggedIn()) return promptLogin()
  })

  // The home screen may find the current store only after this tab opened; until a shop is chosen here, take it.
  ctx.onShow(takeCurrentStore)

  ctx.onReady(() => {
    // Both bounds count from the day on which the timer fires, and offset 0 makes today the first
    // day of the range. The marks fall on the three days before it.
    setTimeout(() => {
      state.calendar.minDate = daysFromToday(0)
      state.calendar.maxDate = daysFromToday(BOOKING_DAYS_AHEAD)
      state.calendar.marks = [
        { date: daysFromToday(-3), info: '打卡' },
        { date: daysFromToday(-2), info: '签到' },
        { date: daysFromToday(-1), info: '已打卡' },
      ]
    }, BOUNDS_DELAY_MS)
  })

  function takeCurrentStore() {
    const current = ctx.$global.storeInfo
    // Runs on load and on each show, so a shop already in the form must win; otherwise coming back
    // to the tab would undo the customer's choice.
    if (state.storeInfo.storeId || !current?.storeId) return
    state.storeInfo = { storeId: current.storeId, storeName: current.storeName, areaId: current.areaId }
  }

  const loggedIn = () => ctx.session.loggedIn()

  // Logging in does not resume a submission: the popup's success callback only logs, so the
  // customer submits again, with the fields still filled.
  async function promptLogin() {
    const confirmed = await notices.modal({
      title: '温馨提示',
      content: '请先登录才能提交预约！',
      showCancel: true,
      cancelText: '稍后再说',
      confirmText: '立即登录',
    })
    if (confirmed) login.open()
  }

  function nameInput(value: string) {
    state.name = nameText(value)
  }

  function phoneInput(value: string) {
    state.phone = phoneText(value)
  }

  function remarksInput(value: string) {
    // Blanks stay in the remarks, unlike in the name and the phone number.
    state.remarks = String(value ?? '').slice(0, BOOKING_REMARKS_MAX)
  }

  // Open and close the panel through here rather than by setting `storePanel`, so that the tab bar
  // is hidden exactly while the panel is open.
  function storePanelChange(show: boolean) {
    state.storePanel = show
    if (show) ctx.nav.hideTabBar()
    else ctx.nav.showTabBar()
  }

  function typePanelChange(show: boolean) {
    state.typePanel = show
    if (show) ctx.nav.hideTabBar()
    else ctx.nav.showTabBar()
  }

  async function changeStore() {
    // A list that has rows is reused with its marks, even one selected but never confirmed. An
    // empty list is requested again on the next tap.
    if (state.storeList.length > 0) return storePanelChange(true)
    const current = ctx.$global.storeInfo
    if (!current?.storeId) {
      // The shops offered are those of the current store's area, which is not known yet.
      notices.toast('正在获取附近门店，请稍后再试', 'none')
      return
    }
    notices.showLoading(undefined, true)
    let rows: StoreRow[]
    try {
      rows = listOf(await ctx.$requestApi.getStoreList({ areaId: current.areaId }))
    } catch (error) {
      notices.hideLoading()
      log.error('获取门店列表失败', error)
      return
    }
    notices.hideLoading()
    // The form's shop comes up marked, so confirming without a tap keeps it. If it is not among
    // the rows, nothing is marked and confirming asks for a choice.
    state.storeList = processDataWithSelection(rows, state.storeInfo.storeId)
    storePanelChange(true)
  }

  function processDataWithSelection(rows: StoreRow[], storeId: string): StoreChoice[] {
    return rows.map((row) => ({ ...row, isSelect: row.id === storeId }))
  }

  function selectStoreAction(row: StoreChoice) {
    // Every row is rewritten, which clears the earlier mark; tapping the marked row again leaves
    // it marked.
    for (const store of state.storeList) store.isSelect = store.id === row.id
  }

  function confirmStoreAction() {
    const chosen = state.storeList.find((store) => store.isSelect)
    if (!chosen) {
      notices.toast('你还没有选择门店', 'none')
      return
    }
    // The row's `id` becomes the form's `storeId`. Until this step a selection lives only in the
    // list, so closing the panel leaves the form unchanged.
    state.storeInfo = { storeId: chosen.id, storeName: chosen.storeName, areaId: chosen.areaId }
    storePanelChange(false)
  }

  async function changeType() {
    if (state.typeList.length > 0) return typePanelChange(true)
    let entries: DicEntry[]
    try {
      entries = listOf(await ctx.$requestApi.getDicList({ dicType: APP_TYPE_DIC }))
    } catch (error) {
      // A failure leaves `typeList` empty and the panel closed, so the next tap tries again.
      log.error('获取预约类型失败', error)
      return
    }
    state.typeList = entries.map((entry) => ({ ...entry, isSelect: false }))
    typePanelChange(true)
  }

  function selectTypeAction(row: TypeChoice) {
    for (const type of state.typeList) type.isSelect = type.sKey === row.sKey
  }

  function confirmTypeAction() {
    const chosen = state.typeList.find((type) => type.isSelect)
    if (!chosen) {
      notices.toast('你还没有选择预约类型', 'none')
      return
    }
    // Copying the three fields leaves `isSelect` behind and keeps the form's type apart from the
    // list row.
    state.selectType = { sKey: chosen.sKey, sValue: chosen.sValue, sDescription: chosen.sDescription }
    typePanelChange(false)
  }

  function calendarAction() {
    state.calendar.show = true
  }

  function confirmDate(date: Date) {
    state.selectDate = dayText(date)
    state.calendar.show = false
  }

  function calendarClose() {
    state.calendar.show = false
    log.log('弹窗关闭')
  }

  function isDoorAction(value: boolean) {
    state.isDoor = value
  }

  // Answers the message for the first field that fails, or an empty text when the booking can be
  // sent.
  function refusal(): string {
    if (!state.storeInfo.storeId) return '你还没有选择门店'
    // Spreading counts code points, so a rare character such as 𠮷 counts as one, where `length`
    // would give 2.
    if ([...state.name].length < BOOKING_NAME_MIN) return '你还没有输入姓名'
    if (!ctx.$check.isValidPhoneNum(state.phone)) return '请输入正确的手机号'
    if (!state.selectType.sKey) return '你还没有选择预约类型'
    // A chosen day has 10 characters and an unset one has 0, so this only tells whether a date was
    // picked.
    if (state.selectDate.length < 5) return '请选择预约日期'
    return ''
  }

  async function commitAction() {
    if (!loggedIn()) return promptLogin()
    const refused = refusal()
    if (refused) {
      notices.toast(refused, 'none')
      return
    }
    try {
      await ctx.$requestApi.commitBook({
        storeId: state.storeInfo.storeId,
        userName: state.name,
        phone: state.phone,
        appType: state.selectType.sKey,
        appDate: state.selectDate,
        isDoor: state.isDoor,
        remarks: state.remarks,
      })
    } catch (error) {
      // The fields stay as they are after a failure, so the customer can submit again without
      // retyping.
      log.error('提交预约失败', error)
      return
    }
    // Cleared before the question below, so the form is empty whichever button is tapped. The shop
    // stays for a next booking.
    Object.assign(state, { name: '', phone: '', selectDate: '', remarks: '', selectType: noType(), isDoor: false })
    const confirmed = await notices.modal({
      title: '您已成功提交预约',
      content: '现在前往预约记录查看？',
      showCancel: true,
      cancelText: '稍后再说',
      confirmText: '立即查看',
    })
    if (confirmed) return ctx.nav.push(pageURL('bookList'))
  }

  return {
    state,
    login,
    nameText,
    phoneText,
    nameInput,
    phoneInput,
    remarksInput,
    changeStore,
    storePanelChange,
    selectStoreAction,
    confirmStoreAction,
    changeType,
    typePanelChange,
    selectTypeAction,
    confirmTypeAction,
    calendarAction,
    confirmDate,
    calendarClose,
    isDoorAction,
    commitAction,
    remarksMax: BOOKING_REMARKS_MAX,
  }
})
