/*
 * Passes the caller's app, platform, channel and version to newerVersion; null means there is
 * nothing newer.
 */
import type { Handlers } from '../../http/operation.ts'
import { newerVersion } from './versions.ts'

export const handlers: Handlers = {
  getAppVersion: {
    auth: false,
    handle: ({ appId, platform, channel, versionName }, ctx) => newerVersion(ctx.db, { appId, platform, channel }, versionName),
  },
}
