import { getAppVersionInput } from '@purrwick/contract/profile'
import { type Handlers, op } from '../../http/operation.ts'
import { newerVersion } from './versions.ts'

export const handlers: Handlers = {
  getAppVersion: op({
    input: getAppVersionInput,
    handle: ({ appId, platform, channel, versionName }, ctx) => newerVersion(ctx.db, { appId, platform, channel }, versionName),
  }),
}
