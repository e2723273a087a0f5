import fc from 'fast-check'
import { type OperationName, operations } from '@purrwick/contract/operations'
import { inputs } from '@purrwick/contract/schemas/index'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPostgres } from '../src/db/database.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

// Random requests to every operation of the contract, from every kind of caller: none may be answered
// with a 5xx or anything but an envelope, and none that is refused may leave a row behind.

const SEED = Number(process.env.SWEEP_SEED) || 20261225
const RUNS = 10_000
const names = Object.keys(operations) as OperationName[]

/** The field names an input schema reads, found through its wrappers; none for a schema that is no object. */
function fieldsOf(schema: unknown): string[] {
  const s = schema as { shape?: object; _zod?: { def?: { in?: unknown; innerType?: unknown; schema?: unknown } } }
  if (s?.shape) return Object.keys(s.shape)
  const def = s?._zod?.def
  return def ? fieldsOf(def.in ?? def.innerType ?? def.schema) : []
}

const odd = fc.constantFrom(
  '',
  ' ',
  '0',
  '1',
  '-1',
  '1.5',
  '1e309',
  '2147483648',
  '99999999999999999999',
  "1' OR '1'='1",
  '1; DROP TABLE customer',
  '../../etc/passwd',
  '%00',
  '<img src=x onerror=alert(1)>',
  '😀'.repeat(60),
  'true',
  'null',
  '13800138000',
  '2026-02-30',
)
const value = fc.oneof(odd, fc.string({ maxLength: 300 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }))
const common = ['id', 'orderId', 'storeId', 'goodsId', 'productId', 'pageIndex', 'pageSize', 'mobile', 'code', 'nums', 'items', 'type']

function inputFor(name: OperationName) {
  const fields = [...new Set([...fieldsOf(inputs[name]), ...common])]
  return fc.oneof({ weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: 8 }) }, { weight: 1, arbitrary: value })
}

const request = fc.constantFrom(...names).chain((name) =>
  fc.record({
    name: fc.constant(name),
    input: inputFor(name),
    caller: fc.constantFrom('owner', 'owner', 'owner', 'none', 'garbage', 'expired'),
    encoding: fc.constantFrom('json', 'json', 'json', 'broken', 'text', 'form'),
    from: fc.ipV4(),
  }),
)

let t: TestApp
let tokens: Record<string, string>
let tablesQuery: string

/** How many rows each table holds, as one text; failed logins are kept on purpose, for their limit. */
async function rowCounts(): Promise<string> {
  const rows = await sql.raw<{ n: number | string }>(tablesQuery).execute(t.db)
  return rows.rows.map((r) => r.n).join(',')
}

beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.login()
  const expired = await t.login()
  await t.db
    .updateTable('session')
    .set({ expires_at: t.clock.now - 1 })
    .where('customer_id', '=', expired.customerId)
    .execute()
  tokens = { owner: owner.token, expired: expired.token, garbage: 'x'.repeat(43) }
  const listed = isPostgres(t.db)
    ? await sql<{
        name: string
      }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(t.db)
    : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(t.db)
  const tables = listed.rows.map((r) => r.name).filter((n) => n !== 'login_try' && !n.startsWith('kysely_'))
  tablesQuery = tables.map((n) => `SELECT '${n}' AS t, COUNT(*) AS n FROM "${n}"`).join(' UNION ALL ') + ' ORDER BY t'
}, 60_000)
afterAll(() => t.close())

type SweepRequest = typeof request extends fc.Arbitrary<infer R> ? R : never

function injectOptions(r: SweepRequest) {
  const { method, path, passing } = operations[r.name]
  const headers: Record<string, string> = { 'x-forwarded-for': r.from }
  if (r.caller !== 'none') headers.authorization = `Bearer ${tokens[r.caller]}`
  const url = `/api/${path}`
  if (method === 'GET') {
    const query = Object.fromEntries(
      Object.entries(typeof r.input === 'object' && r.input && !Array.isArray(r.input) ? r.input : { v: r.input }).map(([k, v]) => [
        k,
        typeof v === 'string' ? v : JSON.stringify(v),
      ]),
    )
    return { method, url, query, headers }
  }
  const json = JSON.stringify(r.input) ?? 'null'
  const payload =
    r.encoding === 'broken' ? json.slice(0, Math.max(1, json.length - 1)) : r.encoding === 'form' ? new URLSearchParams({ v: json }).toString() : json
  const type = { json: 'application/json', broken: 'application/json', text: 'text/plain', form: 'application/x-www-form-urlencoded' }[r.encoding]
  return {
    method,
    url,
    payload,
    headers: { ...headers, 'content-type': passing === 'file' && r.encoding === 'text' ? 'multipart/form-data; boundary=x' : type },
  }
}

describe(`random requests to every operation (seed ${SEED})`, () => {
  it(`answers ${RUNS} of them with envelopes, never a 5xx, and a refused one stores nothing`, async () => {
    let counts = await rowCounts()
    let answered = 0
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const res = await t.inject(injectOptions(r) as Parameters<TestApp['inject']>[0])
        expect(res.statusCode, res.body).toBeLessThan(500)
        const body = JSON.parse(res.body)
        expect(body).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
        expect(body).toHaveProperty('data')
        // A fault of the service is answered as code 500 inside the envelope; none may happen.
        expect(body.code, `${r.name}: ${res.body}`).toBeLessThan(500)
        if (body.code === 200) answered++
        const after = await rowCounts()
        if (body.code !== 200) expect(after, `${r.name} refused with ${body.code} ${body.msg}`).toBe(counts)
        counts = after
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    )
    // Some random requests are sound ones; the sweep is not all refusals.
    expect(answered).toBeGreaterThan(100)
  }, 600_000)
})
