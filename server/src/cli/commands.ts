import { accountCommands } from '../modules/account/cli.ts'
import { evaluationCommands } from '../modules/evaluations/cli.ts'
import { bookingCommands } from '../modules/booking/cli.ts'
import { ordersCommands } from '../modules/orders/cli.ts'
import { couponCommands } from '../modules/coupons/cli.ts'
import { appVersionCommands } from '../modules/appVersion/cli.ts'
import { aftersalesCommands } from '../modules/aftersales/cli.ts'
import { paymentCommands } from '../modules/payment/cli.ts'
import type { Command } from './command.ts'

// Each module lends its commands here by name.
export const commands: Record<string, Command> = {
  ...accountCommands,
  ...paymentCommands,
  ...ordersCommands,
  ...couponCommands,
  ...evaluationCommands,
  ...appVersionCommands,
  ...aftersalesCommands,
  ...bookingCommands,
}
