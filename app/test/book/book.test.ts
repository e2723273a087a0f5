/*
 * Covers the booking tab from opening to submission: the login prompt, the calendar, the shop and
 * type panels, and the form checks. Requests are answered by hand, so an action that loads
 * something is started first, its request answered next, and its promise awaited last. The clock
 * stands at a fixed local time, from which the expected calendar dates follow. The helpers build
 * on each other: one opens the tab, one picks a type, and one fills in the whole form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

const BOOK_TAB = '/pages/mainPackages/book/book'
const HOME_TAB = '/pages/mainPackages/home/home'
const STORES = 'Common/GetStoreList'
const TYPES = 'Common/GetDicList'
const COMMIT = 'ShopAppointment/DoAppCreate'
/**
 * Matches the second of the shop rows below, so that row is the one expected to be marked. It has
 * just the three fields the booking keeps; the rows also carry an address and a logo.
 */
const STORE = { storeId: '2', storeName: '湖滨银泰店', areaId: 330100 }
const storeRows = [
  { id: '1', storeName: '文三路店', areaId: 330100, address: '文三路478号', logoImage: '/files/1.svg' },
  { id: '2', storeName: '湖滨银泰店', areaId: 330100, address: '延安路258号', logoImage: '/files/2.svg' },
  { id: '3', storeName: '滨江星光店', areaId: 330100, address: '江南大道228号', logoImage: '/files/3.svg' },
]
const typeRows = [
  { sKey: 'grooming', sValue: '美容造型', sDescription: '修剪造型' },
  { sKey: 'bathing', sValue: '洗护SPA', sDescription: '洗澡吹干' },
]

beforeEach(() => {
  vi.useFakeTimers()
  // Local time on the phone: 1 March 2027, 10:00.
  vi.setSystemTime(new Date(2027, 2, 1, 10, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Pass null, not undefined, to go without a token or store, as undefined brings the defaults back.
 * The store is set before the tab opens because the screen takes it over at that moment.
 */
async function openBook({ token = 't1' as string | null, store = STORE as typeof STORE | null } = {}) {
  const app = createTestApp({ storage: token ? { token } : {} })
  if (store) app.$global.setStoreInfo(store)
  const s = await app.open(BOOK_TAB)
  return { app, s }
}

/**
 * Works once for each app: the types are loaded a single time, so a second call would wait for a
 * request that is never sent.
 */
async function chooseType(app: Awaited<ReturnType<typeof openBook>>['app'], s: any, key = 'grooming') {
  const opening = s.changeType()
  await (await app.http.next(TYPES)).ok(typeRows)
  await opening
  s.selectTypeAction(s.state.typeList.find((t: { sKey: string }) => t.sKey === key))
  s.confirmTypeAction()
}

/** Everything filled in but what `leave` names. */
async function filledForm(leave: string[] = []) {
  // Starts logged in with the sample store, so a test that leaves out one field has just that
  // field missing.
  const opened = await openBook()
  const { app, s } = opened
  if (!leave.includes('name')) s.nameInput('王小明')
  if (!leave.includes('phone')) s.phoneInput('13912345678')
  if (!leave.includes('type')) await chooseType(app, s)
  if (!leave.includes('date')) s.confirmDate(new Date(2027, 2, 5))
  return opened
}

describe('opening', () => {
  it('takes the current store and, logged out, asks to log in on the first visit only', async () => {
    const { app, s } = await openBook({ token: null })
    expect(s.state.storeInfo).toEqual(STORE)
    const prompt = app.notices.openModal()
    expect(prompt.options).toMatchObject({ title: '温馨提示', content: '请先登录才能提交预约！', cancelText: '稍后再说', confirmText: '立即登录' })
    await prompt.cancel()
    // Leaving the tab and coming back counts as a second visit; the modal count staying at 1 shows
    // that the prompt was not repeated.
    await app.switchTab(HOME_TAB)
    await app.switchTab(BOOK_TAB)
    expect(app.notices.modals).toHaveLength(1)
  })

  it('confirming the prompt opens the login panel and hides the tab bar until it closes', async () => {
    const { app, s } = await openBook({ token: null })
    await app.notices.openModal().confirm()
    expect(s.login.state.show).toBe(true)
    expect(app.tabBar.shown).toBe(false)
    s.login.close()
    expect(app.tabBar.shown).toBe(true)
  })

  it('logged in, shows no prompt; a store found by the home screen later is taken until one is chosen here', async () => {
    const { app, s } = await openBook({ store: null })
    expect(app.notices.modals).toHaveLength(0)
    expect(s.state.storeInfo.storeId).toBe('')
    // Without a store there is no area to ask for, so the tap gives a toast and sends no request.
    s.changeStore()
    expect(app.notices.lastToast).toEqual(expect.objectContaining({ title: '正在获取附近门店，请稍后再试', icon: 'none' }))
    expect(app.http.pending(STORES)).toHaveLength(0)
    app.$global.setStoreInfo(STORE)
    await app.switchTab(HOME_TAB)
    await app.switchTab(BOOK_TAB)
    expect(s.state.storeInfo).toEqual(STORE)
  })
})

describe('the calendar', () => {
  it('has no bounds until 2000 ms after ready, then today .. today + 180 with the three sample marks', async () => {
    const { s } = await openBook()
    // One millisecond before the 2000 ms mark, nothing is set yet.
    vi.advanceTimersByTime(1999)
    expect(s.state.calendar).toMatchObject({ minDate: '', maxDate: '', marks: [] })
    vi.advanceTimersByTime(1)
    // From 1 March, 30 days reach the end of March, and April to July add 122, making 152 on 31
    // July; the remaining 28 give 28 August. The marks fall on the three days before today.
    expect(s.state.calendar).toEqual({
      show: false,
      minDate: '2027-03-01',
      maxDate: '2027-08-28',
      marks: [
        { date: '2027-02-26', info: '打卡' },
        { date: '2027-02-27', info: '签到' },
        { date: '2027-02-28', info: '已打卡' },
      ],
    })
  })

  it('opens as a pop-up; the fifth of March is kept as its four-digit year followed by -03-05', async () => {
    const { app, s } = await openBook()
    s.calendarAction()
    expect(s.state.calendar.show).toBe(true)
    // Months count from 0, so 2 is March. Midnight local time is a telling choice: formatting by
    // UTC would give 4 March wherever local time is ahead of UTC.
    s.confirmDate(new Date(2027, 2, 5, 0, 0))
    expect(s.state.selectDate).toBe('2027-03-05')
    expect(s.state.calendar.show).toBe(false)
    s.calendarAction()
    // Closing without a choice leaves the date picked earlier untouched.
    s.calendarClose()
    expect(app.logText()).toContain('弹窗关闭')
    expect(s.state.selectDate).toBe('2027-03-05')
  })
})

describe('the store panel', () => {
  it("loads the area's shops once, marks the current store, and a choice changes the booking's shop only", async () => {
    const { app, s } = await openBook()
    const opening = s.changeStore()
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const req = await app.http.next(STORES)
    // The area comes from the booking's current store.
    expect(req.body).toEqual({ areaId: 330100 })
    await req.ok(storeRows)
    await opening
    expect(app.notices.loading).toBeNull()
    expect(s.state.storePanel).toBe(true)
    expect(app.tabBar.shown).toBe(false)
    expect(s.state.storeList.map((r: { isSelect: boolean }) => r.isSelect)).toEqual([false, true, false])

    // Tapping only moves the mark; the booking's shop changes on confirmation, reduced to id, name
    // and area.
    s.selectStoreAction(s.state.storeList[2])
    s.confirmStoreAction()
    expect(s.state.storeInfo).toEqual({ storeId: '3', storeName: '滨江星光店', areaId: 330100 })
    expect(s.state.storePanel).toBe(false)
    expect(app.tabBar.shown).toBe(true)
    // The shop shared across the app stays as it was, so a choice made here does not affect other
    // screens.
    expect(app.$global.storeInfo).toEqual(STORE)

    // Opened again: no request, the marks as last tapped.
    s.storePanelChange(false)
    s.selectStoreAction(s.state.storeList[0])
    s.storePanelChange(false)
    await s.changeStore()
    expect(app.http.pending(STORES)).toHaveLength(0)
    // Shop 1 was tapped but not confirmed. The mark stays on it although the booking still holds
    // shop 3.
    expect(s.state.storeList.map((r: { isSelect: boolean }) => r.isSelect)).toEqual([true, false, false])
  })

  it('confirming with no shop marked keeps the panel open; a failed load opens nothing and the next tap asks again', async () => {
    // No row has the id 9, so nothing is marked once the list arrives, and confirming has no shop
    // to take.
    const { app, s } = await openBook({ store: { ...STORE, storeId: '9' } })
    let opening = s.changeStore()
    // A failed reply must not count as loaded, otherwise the next tap would open an empty panel
    // instead of asking again.
    await (await app.http.next(STORES)).reply({ code: 500, msg: '服务繁忙', data: null })
    await opening
    expect(s.state.storePanel).toBe(false)
    expect(app.notices.loading).toBeNull()
    opening = s.changeStore()
    await (await app.http.next(STORES)).ok(storeRows)
    await opening
    s.confirmStoreAction()
    expect(app.notices.lastToast).toEqual(expect.objectContaining({ title: '你还没有选择门店', icon: 'none' }))
    expect(s.state.storePanel).toBe(true)
  })
})

describe('the type panel', () => {
  it('loads "AppType" once with nothing marked; confirming needs a mark', async () => {
    const { app, s } = await openBook()
    const opening = s.changeType()
    const req = await app.http.next(TYPES)
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ dicType: 'AppType' })
    await req.ok(typeRows)
    await opening
    expect(s.state.typePanel).toBe(true)
    s.confirmTypeAction()
    expect(app.notices.lastToast?.title).toBe('你还没有选择预约类型')
    s.selectTypeAction(s.state.typeList[1])
    s.confirmTypeAction()
    expect(s.state.selectType).toEqual(typeRows[1])
    // Can be awaited directly because the list is already there; a second request would leave this
    // waiting for an answer.
    await s.changeType()
    expect(app.http.pending(TYPES)).toHaveLength(0)
  })
})

describe('submitting', () => {
  it('removes blanks and cuts name, number and note to their lengths while typing', async () => {
    const { s } = await openBook()
    s.nameInput(' 王 小明 ')
    // Blanks go first and the cut comes after: the input has 12 digits, of which 11 remain.
    // Cutting the raw text at 11 characters would leave only 9 digits.
    s.phoneInput('139 1234 5678 9')
    s.remarksInput('好'.repeat(130))
    expect([s.state.name, s.state.phone, s.state.remarks.length]).toEqual(['王小明', '13912345678', 120])
    s.nameInput('王'.repeat(25))
    expect(s.state.name).toHaveLength(20)
  })

  // Returns a function instead of an opened form, because the table below is built before any test
  // runs. The form is opened inside the test, after the clock has been set.
  const withField = (field: 'nameInput' | 'phoneInput', value: string) => async () => {
    const opened = await filledForm()
    opened.s[field](value)
    return opened
  }

  // The first row lacks the other fields too, yet the store toast appears, so the store is checked
  // before them. A one-character name gets the same toast as a missing one, and 12912345678 fails
  // on its prefix, not its length.
  it.each([
    ['no store', () => openBook({ store: null }), '你还没有选择门店'],
    ['a one-character name', withField('nameInput', '王'), '你还没有输入姓名'],
    ['a number beginning with 12', withField('phoneInput', '12912345678'), '请输入正确的手机号'],
    ['no type', () => filledForm(['type']), '你还没有选择预约类型'],
    ['all but the day', () => filledForm(['date']), '请选择预约日期'],
  ])('refuses %s with its toast and sends nothing', async (_case, open, toast) => {
    const { app, s } = await open()
    await s.commitAction()
    expect(app.notices.lastToast).toEqual(expect.objectContaining({ title: toast, icon: 'none' }))
    expect(app.http.pending(COMMIT)).toHaveLength(0)
  })

  it('logged out at submission shows the login prompt again instead of a toast', async () => {
    const { app, s } = await filledForm()
    // The token is removed only after the form is filled, since opening without one would already
    // show the prompt. Submission must therefore look at the login state afresh.
    app.storage.remove('token')
    const submitting = s.commitAction()
    expect(app.notices.openModal().options.content).toBe('请先登录才能提交预约！')
    await app.notices.openModal().cancel()
    await submitting
    expect(app.http.pending(COMMIT)).toHaveLength(0)
  })

  it('sends the booking; a two-character name and a 13 number pass; success empties the form but keeps the shop', async () => {
    const { app, s } = await filledForm()
    // Both values sit at the edge of what is accepted: two characters is the shortest name to
    // pass, as one is refused above.
    s.nameInput('王明')
    s.phoneInput('13000000000')
    s.isDoorAction(true)
    s.remarksInput('小区东门')
    const submitting = s.commitAction()
    const req = await app.http.next(COMMIT)
    // The shop and the type are sent by their keys alone, without their names.
    expect(req.body).toEqual({
      storeId: '2',
      userName: '王明',
      phone: '13000000000',
      appType: 'grooming',
      appDate: '2027-03-05',
      isDoor: true,
      remarks: '小区东门',
    })
    await req.ok(null)
    // The form is already empty while the success modal is still open, so the answer given there
    // has no bearing on the reset.
    expect(s.state).toMatchObject({
      storeInfo: STORE,
      name: '',
      phone: '',
      selectDate: '',
      remarks: '',
      isDoor: false,
      selectType: { sKey: '', sValue: '', sDescription: '' },
    })
    const done = app.notices.openModal()
    expect(done.options).toMatchObject({
      title: '您已成功提交预约',
      content: '现在前往预约记录查看？',
      cancelText: '稍后再说',
      confirmText: '立即查看',
    })
    await done.confirm()
    // Submission is awaited only after the modal is answered, and `settle` then lets the
    // navigation finish before the route is read.
    await submitting
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/subpackages/book/list/list')
  })

  it('a refused booking keeps the form as it was', async () => {
    const { app, s } = await filledForm()
    const submitting = s.commitAction()
    // The refusal comes as a code inside the reply, and its message becomes the toast. The form
    // must survive so the customer can choose another day without typing everything again.
    await (await app.http.next(COMMIT)).reply({ code: 409, msg: '该日预约已满，请选择其他日期', data: null })
    await submitting
    expect(app.notices.lastToast?.title).toBe('该日预约已满，请选择其他日期')
    expect(s.state).toMatchObject({ name: '王小明', phone: '13912345678', selectDate: '2027-03-05', selectType: { sKey: 'grooming' } })
    expect(app.notices.modals).toHaveLength(0)
  })
})
