import type { Album } from '../types.ts'

type Warn = (...parts: unknown[]) => void

/** Longest side a picture is sent with; larger ones are drawn smaller in the browser first. */
export const MAX_PICTURE_SIDE = 1600

function failure(errMsg: string): Error {
  return Object.assign(new Error(errMsg), { errMsg })
}

// PNG and WebP keep their transparency; a still of a GIF becomes a PNG; everything else a JPEG.
function outputType(type: string): string {
  if (type === 'image/png' || type === 'image/webp') return type
  return type === 'image/gif' ? 'image/png' : 'image/jpeg'
}

/** The picture as an object URL, drawn at most MAX_PICTURE_SIDE on its long side, upright as the camera held it. */
async function downscaled(file: File, warn: Warn): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    const scale = MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height)
    if (scale >= 1) {
      bitmap.close()
      return URL.createObjectURL(file)
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, outputType(file.type), 0.9))
    if (!blob) throw new Error('canvas gave no picture')
    return URL.createObjectURL(blob)
  } catch (error) {
    // A picture the browser cannot draw goes as it is; the service says whether it takes it.
    warn('图片压缩失败，按原图上传:', error instanceof Error ? error.message : error)
    return URL.createObjectURL(file)
  }
}

/** A file input for pictures; the camera alone when only the camera is allowed. */
export function createWebAlbum(warn: Warn): Album {
  return {
    choose(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        document.body.appendChild(input)
        input.addEventListener('cancel', () => {
          input.remove()
          reject(failure('chooseImage:fail cancel'))
        })
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count))
          input.remove()
          if (!files.length) return reject(failure('chooseImage:fail cancel'))
          Promise.all(files.map((file) => downscaled(file, warn))).then(resolve, reject)
        })
        input.click()
      })
    },
  }
}
