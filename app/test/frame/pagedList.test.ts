/*
 * Drives a paged list against a fetch whose answers the test releases by hand, in whatever order
 * it likes. Each request lands in `asked` in call order, and answering it leads to `show` or
 * `failed` and to new values in the shared `flags`. That makes overlapping rounds and late replies
 * repeatable.
 */
import { describe, expect, it } from 'vitest'
import { pagedList } from '../../common/utils/pagedList.ts'

/** A paged list over a fake service whose pages answer when the test says so. */
function setup() {
  const flags = { refreshing: false, loading: false, finished: false, error: false }
  const asked: { pageIndex: number; ok: (rows: number[]) => Promise<void>; fail: () => Promise<void> }[] = []
  const shown: number[] = []
  const log: string[] = []
  const paged = pagedList<number>(flags, {
    pageSize: 3,
    fetch: (pageIndex) =>
      new Promise((resolve, reject) => {
        const settle = async (answer: () => void) => {
          answer()
          // Waits for a timer turn after answering, so the promise callbacks of the list have run
          // before the test looks at the flags.
          await new Promise((r) => setTimeout(r))
        }
        asked.push({ pageIndex, ok: (rows) => settle(() => resolve(rows)), fail: () => settle(() => reject(new Error(`page ${pageIndex}`))) })
      }),
    show: (rows, pageIndex) => (pageIndex === 1 ? shown.splice(0, shown.length, ...rows) : shown.push(...rows)),
    failed: (error) => log.push(`failed ${(error as Error).message}`),
    blocking: { showLoading: () => log.push('show'), hideLoading: () => log.push('hide') },
  })
  return { flags, asked, shown, log, paged }
}

describe('paged list', () => {
  it('page 1 replaces, later pages append, a short page ends the list, and nothing is asked while a page is on its way', async () => {
    const { flags, asked, shown, log, paged } = setup()
    paged.refresh()
    expect(flags).toEqual({ refreshing: true, loading: true, finished: false, error: false })
    // Ignored, because page 1 is still on its way.
    paged.loadMore()
    expect(asked.map((a) => a.pageIndex)).toEqual([1])
    await asked[0].ok([1, 2, 3])
    expect(flags).toEqual({ refreshing: false, loading: false, finished: false, error: false })
    paged.loadMore()
    expect(flags.loading).toBe(true)
    // Two rows are fewer than the page size of 3, which ends the list; the full page before it
    // left `finished` false.
    await asked[1].ok([4, 5])
    expect(asked.map((a) => a.pageIndex)).toEqual([1, 2])
    expect(shown).toEqual([1, 2, 3, 4, 5])
    expect(flags.finished).toBe(true)
    paged.loadMore()
    expect(asked).toHaveLength(2)

    paged.reload()
    // A reload also starts at page 1 but leaves `refreshing` false, unlike refresh().
    expect(flags).toEqual({ refreshing: false, loading: true, finished: false, error: false })
    await asked[2].ok([9])
    expect([asked[2].pageIndex, shown, flags.finished]).toEqual([1, [9], true])
    expect(log).toEqual(['show', 'hide', 'show', 'hide', 'show', 'hide'])
  })

  it('drops late replies of an older round, answered or failed', async () => {
    const { flags, asked, shown, log, paged } = setup()
    paged.refresh()
    await asked[0].ok([1, 2, 3])
    paged.loadMore()
    // A refresh does not wait for the page under way. Requests 1 and 2 now belong to older rounds,
    // and only request 3 may change the list.
    paged.refresh()
    paged.refresh()
    await asked[3].ok([7, 8, 9])
    await asked[1].ok([4, 5])
    await asked[2].fail()
    expect(shown).toEqual([7, 8, 9])
    expect(flags).toEqual({ refreshing: false, loading: false, finished: false, error: false })
    // The late failure still reaches the `failed` callback, but leaves the rows and the error flag
    // alone.
    expect(log.slice(-2)).toEqual(['hide', 'failed page 1'])
    paged.loadMore()
    // Page 2 follows from the newest round; the dropped page 2 of the older round did not move the
    // position.
    expect(asked[4].pageIndex).toBe(2)
  })

  it('a failed page keeps the rows and waits; asked again, it is the same page, also page 1 after a reload', async () => {
    const { flags, asked, shown, log, paged } = setup()
    paged.refresh()
    await asked[0].ok([1, 2, 3])
    paged.loadMore()
    await asked[1].fail()
    expect(flags).toEqual({ refreshing: false, loading: false, finished: false, error: true })
    expect(shown).toEqual([1, 2, 3])
    paged.loadMore()
    expect([asked[2].pageIndex, flags.error]).toEqual([2, false])
    await asked[2].ok([4, 5, 6])

    paged.refresh()
    await asked[3].fail()
    expect(flags).toEqual({ refreshing: false, loading: false, finished: false, error: true })
    expect(shown).toEqual([1, 2, 3, 4, 5, 6])
    // The failed refresh already set the position back, so this asks for page 1 and not page 3,
    // and its answer replaces the old six rows.
    paged.loadMore()
    await asked[4].ok([7])
    expect([asked[4].pageIndex, shown]).toEqual([1, [7]])
    expect(log.filter((l) => l.startsWith('failed'))).toEqual(['failed page 2', 'failed page 1'])
  })
})
