/*
 * Gives staff two command-line commands: one publishes an app version, the other lists what is
 * published for one app. Both read their arguments with the same parser and answer exit code 1
 * with a usage line when these don't fit. The work itself is done in versions.ts, which also
 * checks the version name, address and digest; its refusals arrive here as a BizError and are
 * printed.
 */
import type { Command } from '../../cli/command.ts'
import { BizError } from '../../http/envelope.ts'
import { shopDateTime } from '../../shopTime.ts'
import { addVersion, listVersions } from './versions.ts'

const DEFAULT_APP_ID = 'com.tovemark.petshop'
const VALUE_OPTIONS = ['--sha256', '--channel', '--desc', '--app'] as const

/** Positional arguments and the options above; --force stands alone. Answers null on a malformed line. */
function parse(args: string[]): { positional: string[]; options: Record<string, string>; force: boolean } | null {
  const positional: string[] = []
  const options: Record<string, string> = {}
  let force = false
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === '--force') force = true
    else if ((VALUE_OPTIONS as readonly string[]).includes(arg)) {
      // An option at the very end has no value, so the line is refused. The value itself is not
      // looked at: in "--desc --force" the text "--force" becomes the description and force stays
      // false.
      if (i + 1 >= args.length) return null
      // Moving the index here skips the value: in "--channel beta 1.2.0" the word "beta" is stored
      // and only "1.2.0" stays positional. A repeated option keeps its last value.
      options[arg] = args[++i]
    } else if (arg.startsWith('--')) return null
    else positional.push(arg)
  }
  return { positional, options, force }
}

export const appVersionCommands: Record<string, Command> = {
  'app-version-add': {
    usage: 'app-version-add <平台> <版本号> <下载地址> [--sha256 <值>] [--force] [--channel <渠道>] [--desc <说明>] [--app <应用标识>]',
    summary: '发布一个新版本（安卓安装包须给出 SHA-256，地址须为 https）',
    async run(args, { db, now, print }) {
      const parsed = parse(args)
      const [platform, versionName, downloadUrl] = parsed?.positional ?? []
      if (!parsed || parsed.positional.length !== 3) {
        print(`用法: npm run admin -- ${appVersionCommands['app-version-add'].usage}`)
        return 1
      }
      const { options, force } = parsed
      try {
        // Platform and digest are lower-cased first, because addVersion compares with "android"
        // and its digest pattern accepts only lower-case hex.
        await addVersion(
          db,
          {
            appId: options['--app'] ?? DEFAULT_APP_ID,
            platform: platform.toLowerCase(),
            channel: options['--channel'] ?? '',
            versionName,
            isForceUpdate: force,
            description: options['--desc'] ?? '',
            downloadUrl,
            sha256: (options['--sha256'] ?? '').toLowerCase(),
          },
          now,
        )
      } catch (error) {
        // Only refusals become a message and exit code 1; other errors go on to the caller.
        if (!(error instanceof BizError)) throw error
        print(error.message)
        return 1
      }
      print(`已发布 ${platform.toLowerCase()} 版本 ${versionName}${force ? '（强制更新）' : ''}`)
      return 0
    },
  },
  'app-versions': {
    usage: 'app-versions [--app <应用标识>]',
    summary: '列出已发布的版本，按平台和渠道，新的在前',
    async run(args, { db, print }) {
      const parsed = parse(args)
      if (!parsed || parsed.positional.length > 0) {
        print(`用法: npm run admin -- ${appVersionCommands['app-versions'].usage}`)
        return 1
      }
      const rows = await listVersions(db, parsed.options['--app'] ?? DEFAULT_APP_ID)
      if (rows.length === 0) print('还没有发布过版本')
      for (const r of rows) {
        // The default channel is stored as an empty string, so it gets a readable name here.
        const channel = r.channel || '默认渠道'
        const force = r.is_force_update === 1 ? '  强制' : ''
        print(
          `${r.platform}  ${channel}  ${r.version_name}${force}  ${shopDateTime(r.created_at)}  ${r.download_url}  ${r.sha256 || '-'}  ${r.description}`,
        )
      }
      return 0
    },
  },
}
