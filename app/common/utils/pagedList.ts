import type { Notices } from '../../host/types.ts'

/** The flags a Vant `van-list` under a `van-pull-refresh` is drawn from; they live in the screen's state. */
export interface PagingFlags {
  /** The pull-down indicator is on. */
  refreshing: boolean
  /** A page is on its way; the list asks for nothing more meanwhile. */
  loading: boolean
  /** A page shorter than the page size was the last. */
  finished: boolean
  /** The last page asked for failed; the list waits for a tap on its notice before asking again. */
  error: boolean
}

export interface PagedListOptions<Row> {
  pageSize: number
  /** Asks the service for one page. */
  fetch: (pageIndex: number, pageSize: number) => Promise<Row[]>
  /** Puts a page of the current round on screen: page 1 replaces the rows, a later page is appended. */
  show: (rows: Row[], pageIndex: number) => void
  /** Every failed page, also one of an older round. */
  failed: (error: unknown) => void
  /** Where given, a blocking indicator covers the screen while a page is on its way. */
  blocking?: Pick<Notices, 'showLoading' | 'hideLoading'>
}

/**
 * Page-by-page loading of a paging list: a reload starts a new round from page 1, and a late reply of an
 * older round is dropped, so pages of a former tab or search never mix into the rows.
 */
export function pagedList<Row>(flags: PagingFlags, options: PagedListOptions<Row>) {
  const { pageSize } = options
  let round = 0
  let pagesLoaded = 0

  async function ask(pageIndex: number) {
    const mine = round
    flags.loading = true
    options.blocking?.showLoading(undefined, true)
    let rows: Row[]
    try {
      rows = await options.fetch(pageIndex, pageSize)
    } catch (error) {
      options.blocking?.hideLoading()
      options.failed(error)
      if (mine !== round) return
      flags.error = true
      end()
      return
    }
    options.blocking?.hideLoading()
    if (mine !== round) return
    options.show(rows, pageIndex)
    pagesLoaded = pageIndex
    flags.finished = rows.length < pageSize
    end()
  }

  function end() {
    flags.loading = false
    flags.refreshing = false
  }

  /** Starts again from page 1, leaving the rows on screen until it answers. */
  function reload() {
    round++
    pagesLoaded = 0
    flags.finished = false
    flags.error = false
    return ask(1)
  }

  return {
    reload,
    /** A reload that shows the pull-down indicator. */
    refresh() {
      flags.refreshing = true
      return reload()
    },
    /** The list reached its end, or its failure notice was tapped: the next page. */
    loadMore() {
      if (flags.loading || flags.finished) return
      flags.error = false
      return ask(pagesLoaded + 1)
    },
    /** The list clears its error itself when its notice is tapped. */
    setError: (failed: boolean) => (flags.error = failed),
  }
}
