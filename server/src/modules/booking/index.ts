import type { ServiceModule } from '../serviceModule.ts'
import { bookingCommands } from './cli.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { seed } from './seed.ts'

// Bookings of a store's services: the types dictionary, daily places, the customer's bookings.
export const booking: ServiceModule = {
  name: 'booking',
  handlers,
  migrations: { '015_booking': migration },
  seed,
  commands: bookingCommands,
}

export { forgetBookings } from './forgetCustomer.ts'
export type { BookingTables } from './tables.ts'
