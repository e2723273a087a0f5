import { z } from 'zod'
import { idText, noInput } from './fields.ts'

export const uploadsInputs = {
  // The picture travels as multipart form data; the handler reads it from the request.
  uploadImages: noInput,
  deleteImage: z.object({ fileId: idText() }),
}
