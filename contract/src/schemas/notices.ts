import { z } from 'zod'
import { paging, storeRef } from './fields.ts'

export const noticesInputs = {
  /** The chain's notices, and with a store also that store's own. */
  getNoticeList: z.object({
    ...paging,
    storeId: storeRef().optional(),
  }),
}
