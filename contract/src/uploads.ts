import { z } from 'zod'
import { idText } from './common.ts'

/** Largest picture the service takes, in bytes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

export const deleteImageInput = z.object({ fileId: idText() })

/** A stored picture: its id for the records that refer to it, its address for showing it. */
export interface UploadedPicture {
  fileId: string
  fileUrl: string
}
