// The serving processes and the load generator on CPUs of their own (Linux, taskset), so the load's threads
// never take the time of the process measured and the figures move less from run to run.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

/** The CPUs this process may run on, from a list such as "0-3,6". */
function allowedCpus(): number[] {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? ''
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number)
    return Array.from({ length: to - from + 1 }, (_, i) => from + i)
  })
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

export interface CpuSplit {
  /** Says where each side runs, for the bench's first lines. */
  description: string
  /** Moves a serving process, all its threads, onto the serving CPUs. */
  pinServing(pid: number): void
}

const pin = (cpus: number[], pid: number) => execFileSync('taskset', ['-a', '-p', '-c', cpus.join(','), String(pid)], { stdio: 'ignore' })

/**
 * Two CPUs for the process being measured (its main thread, and the collector's and libuv's threads beside
 * it), the others for this process and the load threads it starts later. Nothing is pinned on a machine of
 * fewer than six CPUs or without taskset: the figures then say so.
 */
export function splitCpus(): CpuSplit {
  const cpus = allowedCpus()
  if (cpus.length < 6 || !hasTaskset()) return { description: 'CPUs shared by the service and the load (not pinned)', pinServing: () => {} }
  const serving = cpus.slice(0, 2)
  const loading = cpus.slice(2)
  pin(loading, process.pid)
  return {
    description: `service on CPUs ${serving.join(',')}, load on CPUs ${loading.join(',')}`,
    pinServing: (pid) => pin(serving, pid),
  }
}
