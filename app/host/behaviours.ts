import type { ScreenSetup } from '../common/screen.ts'
import type { BehaviourLoader } from './screens.ts'

// Every screen's behaviour is its own lazily loaded module: pages/<route>.ts.
const modules = import.meta.glob<{ default: ScreenSetup<object> }>(['../pages/**/*.ts', '!**/*.d.ts'])

/** The behaviour of a route, or null for a route whose screen has no behaviour file yet. */
export const loadBehaviour: BehaviourLoader = async (route) => {
  const load = modules[`../${route}.ts`]
  return load ? (await load()).default : null
}
