// Goods detail of a goods whose description holds 200 pictures, scrolled from top to bottom in Chromium:
// the scroll events the scroll area fired, the tracking steps that ran (one per 50 ms throttle timer that
// fired), the sections highlighted on the way, the pictures loaded before and after, and the longest task.
import { openPhone, seeText, startShop } from '../../e2e/harness.ts'
import { table } from './lib/report.ts'

/**
 * Rewrites one goods' description to hold many pictures, opens its detail page on a simulated
 * phone and scrolls it frame by frame while counters inside the page record the work done. The
 * counters are installed before the app's scripts run and reset just before scrolling, so loading
 * the page is left out. The scroll loop runs wholly in the page and hands back one plain result
 * object, which is printed as a table after the phone is closed.
 */
const PICTURES = 200
/**
 * Distance per animation frame; at 60 frames a second that is 4800 px/s.
 */
const STEP_PX = 80

const shop = await startShop()
try {
  const goods = await shop.db.selectFrom('goods').select(['id', 'images']).where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const pictures: string[] = JSON.parse(goods.images)
  // The goods' own pictures repeat in turn, and the n parameter makes each URL distinct so that
  // each is a separate load: with 5 pictures, i = 7 uses pictures[2] with ?n=7.
  const intro = Array.from(
    { length: PICTURES },
    (_, i) => `<p>第 ${i + 1} 张</p><img src="${pictures[i % pictures.length]}?n=${i}" width="750" height="750">`,
  ).join('')
  // Must happen before the page opens, as the page shows the description stored at that time.
  await shop.db.updateTable('goods').set({ intro }).where('id', '=', goods.id).execute()

  const phone = await openPhone(shop)
  const { page } = phone
  // The TypeScript loader names functions through a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (fn) => fn' })
  // Counted inside the page: every 50 ms timer that fired (the tracking throttle), and long tasks.
  await page.addInitScript(() => {
    const w = window as unknown as { __bench: { fired50: number; longest: number; longTasks: number } }
    w.__bench = { fired50: 0, longest: 0, longTasks: 0 }
    const original = window.setTimeout
    // Counts timers when they fire, not when they are set, so a cancelled one adds nothing. The
    // original's return value is passed through, so clearTimeout keeps working.
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
      original(
        ms === 50 && typeof fn === 'function'
          ? (...args: unknown[]) => {
              w.__bench.fired50++
              return (fn as (...a: unknown[]) => unknown)(...args)
            }
          : fn,
        ms,
        ...rest,
      )) as typeof window.setTimeout
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__bench.longTasks++
        w.__bench.longest = Math.max(w.__bench.longest, entry.duration)
      }
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(`${shop.url}/#/pages/subpackages/goods/detail/detail?id=${goods.id}`)
  await seeText(page, '宝贝详情')
  // Waits for the image elements to exist, not for their files, since how many have loaded is one
  // of the figures.
  await page.waitForFunction((n) => document.querySelectorAll('.detail-desc img').length === n, PICTURES)
  await page.waitForTimeout(1000)

  // This function runs in the browser and cannot see variables of this script, so the step comes
  // in as an argument and the window cast is repeated.
  const result = await page.evaluate(async (step) => {
    const w = window as unknown as { __bench: { fired50: number; longest: number; longTasks: number } }
    const area = document.querySelector<HTMLElement>('.detail-scroll')!
    const tabs = [...document.querySelectorAll('.gdn__tag')]
    const highlighted = () => tabs.findIndex((t) => t.classList.contains('is-active'))
    const seen = new Set<number>([highlighted()])
    // A picture that failed to load is also complete, but its natural width is 0, so it is not
    // counted.
    const loadedNow = () =>
      [...document.querySelectorAll<HTMLImageElement>('.detail-desc img')].filter((img) => img.complete && img.naturalWidth > 0).length
    const loadedBefore = loadedNow()
    let scrollEvents = 0
    area.addEventListener('scroll', () => scrollEvents++, { passive: true })
    // Timers fired during loading are subtracted through this baseline, while the long-task
    // counters simply restart at zero.
    const before = w.__bench.fired50
    w.__bench.longest = 0
    w.__bench.longTasks = 0
    const started = performance.now()
    let longestFrame = 0
    let last = started
    await new Promise<void>((resolve) => {
      const frame = (now: number) => {
        longestFrame = Math.max(longestFrame, now - last)
        last = now
        seen.add(highlighted())
        // The height is read anew each frame, so content that grows on the way is still scrolled
        // to its end. The 1 px tolerance is needed because scrollTop can be fractional while the
        // other two are rounded; an exact comparison might never be met.
        if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) return resolve()
        area.scrollTop += step
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    // Leaves time for a last 50 ms timer to fire, so the final highlight and step are included.
    await new Promise((resolve) => setTimeout(resolve, 300))
    seen.add(highlighted())
    return {
      loadedBefore,
      loaded: loadedNow(),
      scrollEvents,
      trackingSteps: w.__bench.fired50 - before,
      longTasks: w.__bench.longTasks,
      longestTask: w.__bench.longest,
      longestFrame,
      durationMs: performance.now() - started,
      height: area.scrollHeight,
      tabs: [...seen]
        .sort()
        .map((i) => tabs[i]?.textContent?.trim())
        .join(' → '),
    }
  }, STEP_PX)
  await phone.close()

  table([
    ['goods detail, 200-picture description', 'value'],
    ['scroll height', `${result.height} px`],
    ['scroll events', result.scrollEvents],
    ['tracking steps run', result.trackingSteps],
    ['tabs highlighted', result.tabs],
    ['description pictures loaded before scrolling', `${result.loadedBefore} of ${PICTURES}`],
    ['description pictures loaded at the bottom', `${result.loaded} of ${PICTURES}`],
    ['long tasks (over 50 ms)', result.longTasks],
    ['longest task', result.longTasks ? `${result.longestTask.toFixed(0)} ms` : 'none over 50 ms'],
    ['longest frame', `${result.longestFrame.toFixed(0)} ms`],
    ['scroll time', `${(result.durationMs / 1000).toFixed(1)} s`],
  ])
  // 100 steps over 400 events print 0.25, meaning one step for every four events; the lower bound
  // of 1 avoids dividing by zero.
  console.log(`tracking steps per scroll event: ${(result.trackingSteps / Math.max(1, result.scrollEvents)).toFixed(2)}`)
} finally {
  await shop.stop()
}
