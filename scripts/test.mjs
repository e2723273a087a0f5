#!/usr/bin/env node
// `npm test`: every test of the project, in order: type checks, lint and format, contract and app,
// service on SQLite, service on PostgreSQL, browser journeys. `npm test -- server-sqlite e2e` runs only the steps named.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureBrowser } from './browser.mjs'
import { ensureDeps, root } from './ensure-deps.mjs'
import { startPgCluster } from './pg-test-cluster.mjs'

/**
 * Minutes turned into milliseconds: 0.5 gives 30,000. Unset, zero or non-numeric values fall back
 * to 15. The limit covers vitest steps; runChecks sets no timer.
 */
const stepTimeoutMs = (Number(process.env.TEST_STEP_TIMEOUT_MIN) || 15) * 60_000
const resultsDir = path.join(root, 'test-output', 'results')
const vitest = path.join(root, 'node_modules', '.bin', 'vitest')

/**
 * Lets the contract step drop out of a full run when its package.json has no test script. The
 * manifest itself must exist, since a failed read throws.
 */
function hasTestScript(workspace) {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, workspace, 'package.json'), 'utf8'))
  return Boolean(manifest.scripts?.test)
}

/**
 * Works on a copy because main hands the same env object to each step in turn, and a later step
 * may still need the URLs removed here.
 */
function withoutDatabases(env) {
  const copy = { ...env }
  delete copy.DATABASE_URL
  delete copy.TEST_DATABASE_URL
  return copy
}

// Type checks of each workspace; each one counts as one test in the summary.
const typeChecks = [
  { dir: 'server', command: ['npx', 'tsc', '-p', '.'] },
  { dir: 'app', command: ['npx', 'vue-tsc', '--noEmit', '-p', '.'] },
  { dir: 'e2e', command: ['npx', 'tsc', '-p', '.'] },
  { dir: 'scripts', command: ['npx', 'tsc', '-p', '.'] },
  // The bare page runs in the browser, bundled by Vite: its imports resolve as a bundler's do.
  { dir: 'scripts/bench/bare-page', command: ['npx', 'tsc', '-p', '.'] },
]

// Lint and format of the whole tree (`npm run lint`; `npm run format` mends the format).
const lintChecks = [
  { dir: '.', command: ['npx', 'eslint', '.'], label: 'lint' },
  { dir: '.', command: ['npx', 'prettier', '--check', '.'], label: 'format' },
]

/**
 * Table order is run order. A step with its own run function gets that; the others go to
 * runVitest, which needs dir. The env function is called just before the step starts, so it sees a
 * TEST_DATABASE_URL that main filled in.
 */
const steps = [
  { name: 'types', run: (_step, env) => runChecks(typeChecks, env), env: withoutDatabases },
  { name: 'lint', run: (_step, env) => runChecks(lintChecks, env), env: withoutDatabases },
  { name: 'contract', dir: 'contract', when: () => hasTestScript('contract'), env: withoutDatabases },
  { name: 'app', dir: 'app', env: withoutDatabases },
  { name: 'server-sqlite', dir: 'server', env: withoutDatabases },
  {
    name: 'server-postgres',
    dir: 'server',
    needsPostgres: true,
    // Both URLs are stripped and only the test one is put back, so this step's tests never receive
    // DATABASE_URL under its own name.
    env: (env) => ({ ...withoutDatabases(env), TEST_DATABASE_URL: env.TEST_DATABASE_URL }),
  },
  { name: 'e2e', dir: 'e2e', needsBrowser: true, env: withoutDatabases },
]

/** Counts from vitest's JSON report; a file that failed before its tests ran counts as one failure. */
function readCounts(file) {
  // No report means vitest ended before writing one; the caller turns null into zero counts.
  if (!fs.existsSync(file)) return null
  const report = JSON.parse(fs.readFileSync(file, 'utf8'))
  // Only failed files without a failed assertion are added, so nothing counts twice: a file with 2
  // failing tests plus one that cannot be imported gives 2 + 1 = 3.
  const brokenFiles = (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  }
}

/**
 * Checks run one at a time, and a failing one does not stop those after it.
 */
async function runChecks(checks, env) {
  let passed = 0
  let failed = 0
  for (const check of checks) {
    const code = await new Promise((resolve) => {
      const child = spawn(check.command[0], check.command.slice(1), { cwd: path.join(root, check.dir), env, stdio: 'inherit' })
      // The code is null when a signal killed the child; that counts as a failure.
      child.on('exit', (c) => resolve(c ?? 1))
      // A command that cannot be started may emit no exit event, so without this the await would
      // never settle.
      child.on('error', () => resolve(1))
    })
    console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${check.label ?? `types of ${check.dir}`}`)
    if (code === 0) passed += 1
    else failed += 1
  }
  return { passed, failed, skipped: 0, ok: failed === 0 }
}

function runVitest(step, env) {
  const output = path.join(resultsDir, `${step.name}.json`)
  // A report left by an earlier run would otherwise be read as this run's counts if vitest crashes
  // before writing.
  fs.rmSync(output, { force: true })
  const args = ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`]
  return new Promise((resolve) => {
    const child = spawn(vitest, args, { cwd: path.join(root, step.dir), env, stdio: 'inherit' })
    let timedOut = false
    // SIGTERM first, then SIGKILL ten seconds later for a child that ignores it. The second timer
    // is unref'd so it cannot hold this process open.
    const timer = setTimeout(() => {
      timedOut = true
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref()
    }, stepTimeoutMs)
    child.on('exit', (code) => {
      clearTimeout(timer)
      const counts = readCounts(output) ?? { passed: 0, failed: 0, skipped: 0 }
      // The flag is checked as well as the code, since a child stopped by SIGTERM can still exit
      // with 0.
      const ok = code === 0 && !timedOut
      let note = timedOut ? `stopped after ${stepTimeoutMs / 60_000} min` : ''
      // A run that failed without a failing test (unhandled error, crash, bad config) still counts as a failure.
      if (!ok && counts.failed === 0) {
        counts.failed = 1
        note ||= 'errors outside the tests, see the output above'
      }
      resolve({ ...counts, ok, note })
    })
    child.on('error', (error) => {
      clearTimeout(timer)
      resolve({ passed: 0, failed: 1, skipped: 0, ok: false, note: error.message })
    })
  })
}

async function main() {
  ensureDeps()
  fs.mkdirSync(resultsDir, { recursive: true })
  const wanted = process.argv.slice(2).filter((a) => a !== '--')
  const unknown = wanted.filter((w) => !steps.some((s) => s.name === w))
  if (unknown.length) {
    console.error(`unknown test step ${unknown.join(', ')}; steps: ${steps.map((s) => s.name).join(', ')}`)
    process.exit(2)
  }
  // Named steps skip their when test, so asking for contract runs it regardless. Filtering the
  // table keeps its order: "e2e types" still runs types first.
  const chosen = steps.filter((s) => (wanted.length ? wanted.includes(s.name) : (s.when?.() ?? true)))

  if (chosen.some((s) => s.needsBrowser)) {
    try {
      ensureBrowser()
    } catch (error) {
      console.error(error.message)
      process.exit(1)
    }
  }

  const env = { ...process.env }
  let cluster = null
  let postgresProblem = ''
  if (chosen.some((s) => s.needsPostgres)) {
    // A given DATABASE_URL doubles as the test database, and then no cluster is started.
    if (!env.TEST_DATABASE_URL && env.DATABASE_URL) env.TEST_DATABASE_URL = env.DATABASE_URL
    if (!env.TEST_DATABASE_URL) {
      try {
        cluster = await startPgCluster()
        // Leaving through process.exit runs the exit listeners, which a default death by signal
        // would skip.
        for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130))
        env.TEST_DATABASE_URL = cluster.url
        console.log(`PostgreSQL test cluster at ${cluster.url}`)
      } catch (error) {
        // Kept instead of thrown, so the other steps still run and only server-postgres is
        // reported as failed with this message.
        postgresProblem = error.message
      }
    }
  }

  const results = []
  for (const step of chosen) {
    console.log(`\n=== ${step.name} ===`)
    const started = Date.now()
    const result =
      step.needsPostgres && postgresProblem
        ? { passed: 0, failed: 1, skipped: 0, ok: false, note: postgresProblem }
        : await (step.run ?? runVitest)(step, step.env(env))
    results.push({ name: step.name, seconds: (Date.now() - started) / 1000, ...result })
  }
  // Must come before the process.exit below, which would end main without reaching it.
  cluster?.stop()

  console.log('\n=== summary ===')
  for (const r of results) {
    const line = `${r.ok ? 'ok  ' : 'FAIL'} ${r.name.padEnd(16)} ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped (${r.seconds.toFixed(1)} s)`
    console.log(r.note ? `${line}: ${r.note}` : line)
  }
  const passed = results.reduce((n, r) => n + r.passed, 0)
  const failed = results.reduce((n, r) => n + r.failed, 0)
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(results.every((r) => r.ok) ? 0 : 1)
}

await main()
