import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { FileStorage } from './storage.ts'

export interface S3Settings {
  bucket: string
  /** Empty for AWS itself; the address of another S3-compatible store otherwise. */
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** Put before every name, e.g. "uploads/". */
  prefix: string
}

/** The files in a bucket of an S3-compatible object store, shared by every instance of the service. */
export function s3Storage(s: S3Settings): FileStorage {
  const client = new S3Client({
    region: s.region,
    ...(s.endpoint ? { endpoint: s.endpoint, forcePathStyle: true } : {}),
    ...(s.accessKeyId ? { credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } } : {}),
    // Checksums only where the API demands them: several compatible stores refuse the chunked uploads that carry them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const key = (name: string) => `${s.prefix}${name}`
  return {
    async put(name, bytes) {
      await client.send(new PutObjectCommand({ Bucket: s.bucket, Key: key(name), Body: bytes }))
    },
    async get(name) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: s.bucket, Key: key(name) }))
        return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : null
      } catch (error) {
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return null
        throw error
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: s.bucket, Key: key(name) }))
    },
  }
}
