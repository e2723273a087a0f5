import type { ServiceModule } from '../serviceModule.ts'
import { handlers } from './handlers.ts'
import { migration } from './migration.ts'
import { registerUploadRoutes } from './routes.ts'

// Pictures customers upload, kept in the file storage and served from /uploads/.
export const uploads: ServiceModule = {
  name: 'uploads',
  handlers,
  migrations: { '009_uploads': migration },
  routes: (app, { config }) => registerUploadRoutes(app, config),
}

export { deleteUnusedUploads, ownUploadAt, referToUploads, releaseUploads } from './pictures.ts'
export { type FileStorage, uploadStorage } from './storage.ts'
export type { UploadsTables } from './tables.ts'
