import type { ServiceModule } from '../serviceModule.ts'
import { handlers } from './handlers.ts'

// The member centre's summary of the customer; it keeps no tables of its own.
export const profile: ServiceModule = {
  name: 'profile',
  handlers,
}
