/*
 * Keeps the app's published versions and works out which one a caller should update to. Versions
 * belong to one app, platform and channel, and rows are ordered in memory with compareVersions,
 * since as text "1.10.0" would sort before "1.9.0". Adding, looking up and listing all rely on
 * that comparison.
 */
import type { AppVersionReply } from '@purrwick/contract/profile'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'

export interface VersionKey {
  appId: string
  platform: string
  channel: string
}

export interface NewVersion extends VersionKey {
  versionName: string
  isForceUpdate: boolean
  description: string
  downloadUrl: string
  sha256: string
}

export const versionPattern = /^\d+(\.\d+){0,3}$/
export const sha256Pattern = /^[0-9a-f]{64}$/

/** Dotted versions compared number by number; a missing part counts as 0 ("1.2" = "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // For "1.10" and "1.9.3" the first parts give 0 and the second give 10 - 9 = 1, so the answer
    // is 1 and the third part is not reached. A part that is not a number makes the difference
    // NaN, which is returned and counts as neither newer nor equal.
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/**
 * The channel must match exactly; a named channel does not fall back to the default one.
 */
function versionsOf(db: Db, key: VersionKey) {
  return db
    .selectFrom('app_version')
    .selectAll()
    .where('app_id', '=', key.appId)
    .where('platform', '=', key.platform)
    .where('channel', '=', key.channel)
    .execute()
}

/**
 * The newest version above the caller's, or null when the caller has the newest. Skipping a forced
 * version is not allowed, so the update is forced when any version between the two is.
 */
export async function newerVersion(db: Db, key: VersionKey, versionName: string): Promise<AppVersionReply | null> {
  // For a caller on 1.0.0 with 1.1.0 (forced) and 1.2.0 published, both are kept and 1.2.0 sorts
  // first. The reply then offers 1.2.0 with isForceUpdate 1, although 1.2.0 itself is not forced.
  const newer = (await versionsOf(db, key))
    .filter((v) => compareVersions(v.version_name, versionName) > 0)
    .sort((a, b) => compareVersions(b.version_name, a.version_name))
  if (newer.length === 0) return null
  const newest = newer[0]
  return {
    isForceUpdate: newer.some((v) => v.is_force_update === 1) ? 1 : 0,
    versionName: newest.version_name,
    description: newest.description,
    downloadUrl: newest.download_url,
    sha256: newest.sha256,
  }
}

/** Adds a version; packages must come over https with their SHA-256, so the app can check what it installs. */
export async function addVersion(db: Db, version: NewVersion, now: number): Promise<void> {
  // Tested before the comparison below, which needs parts that are numbers.
  if (!versionPattern.test(version.versionName)) throw new BizError(400, `版本号格式错误: ${version.versionName}`)
  let url: URL
  try {
    url = new URL(version.downloadUrl)
  } catch {
    throw new BizError(400, `下载地址无效: ${version.downloadUrl}`)
  }
  if (url.protocol !== 'https:') throw new BizError(400, '下载地址必须是 https 地址')
  if (version.sha256 !== '' && !sha256Pattern.test(version.sha256)) throw new BizError(400, 'SHA-256 应为 64 位十六进制数')
  // Other platforms may leave the digest empty, for instance when the address is a store page.
  if (version.platform === 'android' && version.sha256 === '') throw new BizError(400, '安卓安装包必须给出 SHA-256')
  // Compared by number, so "1.2" is refused once "1.2.0" exists under the same key.
  const taken = (await versionsOf(db, version)).some((v) => compareVersions(v.version_name, version.versionName) === 0)
  if (taken) throw new BizError(409, `版本 ${version.versionName} 已存在`)
  await db
    .insertInto('app_version')
    .values({
      app_id: version.appId,
      platform: version.platform,
      channel: version.channel,
      version_name: version.versionName,
      is_force_update: version.isForceUpdate ? 1 : 0,
      description: version.description,
      download_url: version.downloadUrl,
      sha256: version.sha256,
      created_at: now,
    })
    .execute()
}

export async function listVersions(db: Db, appId: string) {
  const rows = await db.selectFrom('app_version').selectAll().where('app_id', '=', appId).execute()
  // Platform and channel run in ascending order; the swapped arguments of compareVersions put the
  // highest version first within each channel.
  return rows.sort(
    (a, b) => a.platform.localeCompare(b.platform) || a.channel.localeCompare(b.channel) || compareVersions(b.version_name, a.version_name),
  )
}
