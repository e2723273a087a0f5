/*
 * Checks the three ways a wait for the current store can end: at once, on the store's arrival, or
 * at the time limit. Each case has its own global object, so a store set in one cannot end
 * another's wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobal } from '../../common/global.ts'
import { whenStoreKnown } from '../../host/web/whenStoreKnown.ts'

const quiet = { log() {}, warn() {}, error() {} }
const store = { storeId: '1', storeName: '文三路店', areaId: 330100 }

describe('a linked screen waits for the current store', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens at once when the store is known, as soon as it becomes known, or after the limit', async () => {
    const known = createGlobal(quiet as never)
    known.setStoreInfo(store)
    await expect(whenStoreKnown(known, 5000)).resolves.toBeUndefined()

    const later = createGlobal(quiet as never)
    let opened = false
    // Not awaited, because the clock has to be moved while the wait is pending.
    void whenStoreKnown(later, 5000).then(() => (opened = true))
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toBe(false)
    later.setStoreInfo(store)
    // Moves no time but lets pending promise callbacks run; only 1000 of the 5000 ms have passed,
    // so the limit cannot be the cause.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toBe(true)

    const never = createGlobal(quiet as never)
    let gaveUp = false
    void whenStoreKnown(never, 5000).then(() => (gaveUp = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(gaveUp).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(gaveUp).toBe(true)
  })
})
