import { buildAppBundle } from '../scripts/service.mjs'

// One app build for every journey; E2E_SKIP_BUILD=1 reuses app/dist while iterating on a journey.
export default function setup() {
  if (process.env.E2E_SKIP_BUILD === '1') return
  buildAppBundle({ quiet: true })
}
