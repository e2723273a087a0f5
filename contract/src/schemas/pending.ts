import { z } from 'zod'

// Any fields until the operation gets its own schema (see ../pending.ts).
const pending = z.looseObject({})

export const pendingInputs = {
  getNoticeList: pending,
  packageType: pending,
}
