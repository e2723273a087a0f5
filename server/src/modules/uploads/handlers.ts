/*
 * Answers the picture operations. An upload is read from the multipart request into one Buffer,
 * bounded by the size limit, before storeUpload checks and keeps it; a deletion goes straight to
 * deleteUpload.
 */
import { UPLOAD_MAX_BYTES } from '@purrwick/contract/uploads'
// The request's multipart methods come from @fastify/multipart, registered by the app.
import type {} from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { badRequest } from '../../http/envelope.ts'
import type { Handlers } from '../../http/operation.ts'
import { deleteUpload, storeUpload } from './pictures.ts'
import { uploadStorage } from './storage.ts'

const NO_PICTURE = '请选择要上传的图片'

/** The bytes of the one file field "file" of a multipart request. */
async function readPicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest(NO_PICTURE)
  const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } }).catch(() => {
    throw badRequest('上传内容格式错误')
  })
  if (!part) throw badRequest(NO_PICTURE)
  if (part.fieldname !== 'file') {
    // Drains the unwanted file, since an unread multipart stream can keep the request from
    // finishing.
    part.file.resume()
    throw badRequest(NO_PICTURE)
  }
  // The size limit shows only while the bytes are being read: toBuffer() throws once the file
  // exceeds it. Any other failure here, such as a connection cut halfway, is answered as an
  // incomplete upload.
  try {
    return await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw badRequest(`图片不能超过 ${UPLOAD_MAX_BYTES / 1024 / 1024}MB`)
    }
    throw badRequest('图片上传不完整，请重试')
  }
}

export const handlers: Handlers = {
  uploadImages: {
    auth: true,
    async handle(_input, { db, config, customerId, request, now }) {
      return storeUpload(db, uploadStorage(config), customerId, await readPicture(request), now())
    },
  },

  deleteImage: {
    auth: true,
    async handle({ fileId }, { db, config, customerId, now }) {
      await deleteUpload(db, uploadStorage(config), customerId, Number(fileId), now())
      return null
    },
  },
}
