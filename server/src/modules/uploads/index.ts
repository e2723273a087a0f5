import type { ServiceModule } from '../serviceModule.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { registerPublicFileRoutes, registerUploadRoutes } from './routes.ts'

// Pictures customers upload, served from /uploads/, and the files the service draws, from /files/: both kept in the file storage.
export const uploads: ServiceModule = {
  name: 'uploads',
  handlers,
  migrations: { '009_uploads': migration },
  routes: (app, { config }) => {
    registerUploadRoutes(app, config)
    registerPublicFileRoutes(app, config)
  },
}

export { deleteUnusedUploads, ownUploadAt, referToUploads, releaseUploads } from './pictures.ts'
export { publishFile } from './publicFiles.ts'
export { type FileStorage, uploadStorage } from './storage.ts'
export type { UploadsTables } from './tables.ts'
