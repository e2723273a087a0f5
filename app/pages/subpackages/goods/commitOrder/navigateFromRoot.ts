import type { Navigator } from '../../../../host/types.ts'

export const FROM_ROOT_DELAY_MS = 150

/** Back to the first screen of the stack, then, 150 ms later, the route pushed over it. */
export async function navigateFromRoot(nav: Navigator, url: string): Promise<void> {
  await nav.back(nav.stack().length + 1)
  await new Promise((resolve) => setTimeout(resolve, FROM_ROOT_DELAY_MS))
  await nav.push(url)
}
