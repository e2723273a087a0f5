import type { Location, Position, Storage } from '../../host/types.ts'

const DENIED_KEY = 'location_denied'

export interface LocationDeps {
  location: Location
  storage: Storage
  logger: { log(...parts: unknown[]): void }
}

/**
 * The phone's WGS84 position. Once the customer has refused access we remember it and never ask
 * again, so a refusal does not bring the system's prompt back on every start.
 */
export async function getLocation({ location, storage, logger }: LocationDeps): Promise<Position> {
  if (storage.get(DENIED_KEY)) {
    logger.log('用户已拒绝位置权限，不再弹框')
    throw new Error('location denied before')
  }
  try {
    return await location.getPosition()
  } catch (err) {
    if (errorText(err).includes('permission denied')) storage.set(DENIED_KEY, true)
    throw err
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
