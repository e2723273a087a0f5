// Pictures customers upload (avatars, after-sales and evaluation photos).

/** Largest picture the service takes, in bytes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** A stored picture: its id for the records that refer to it, its address for showing it. */
export interface UploadedPicture {
  fileId: string
  fileUrl: string
}

/** What the app hands its client for a file operation: the picture's local path, sent as the form field `name`. */
export interface FileArg {
  filePath: string
  /** Form field name; "file" when left out. */
  name?: string
}

export interface UploadsReplies {
  uploadImages: UploadedPicture
  deleteImage: null
}
