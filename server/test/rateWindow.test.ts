/*
 * Pins down the limiter's window edges and key bound with times passed in by hand, so no test
 * waits, and the way addresses are grouped into ranges.
 */
import { describe, expect, it } from 'vitest'
import { addressRanges, RateWindow } from '../src/http/rateWindow.ts'

describe('rate windows', () => {
  it('counts up to the limit within a window and starts again after it', () => {
    const w = new RateWindow(3, 1000)
    expect([1, 2, 3, 4].map(() => w.take('a', 0))).toEqual([true, true, true, false])
    expect(w.take('b', 10)).toBe(true)
    expect(w.full('a', 999)).toBe(true)
    expect(w.take('a', 1000)).toBe(true)
  })

  it('never holds more keys than its bound', () => {
    const w = new RateWindow(1, 60_000, 100)
    // All 1000 keys fall inside one 60,000 ms window, so k0 reads 0 because the bound of 100
    // pushed it out, not because its window ended.
    for (let i = 0; i < 1000; i++) w.take(`k${i}`, i)
    expect(w.count('k999', 1000)).toBe(1)
    expect(w.count('k0', 1000)).toBe(0)
  })

  // IPv4 groups by /24, also when mapped into IPv6; other IPv6 by /64.
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0:0:0:0:1', '0:0:0:0::/64'],
  ])('%s stands for its address and range', (ip, address, range) => {
    expect(addressRanges(ip)).toEqual({ address, range })
  })
})
