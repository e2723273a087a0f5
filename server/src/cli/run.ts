import type { CommandContext } from './command.ts'
import { commands } from './commands.ts'

function printHelp(ctx: CommandContext) {
  ctx.print('用法: npm run admin -- <命令> [参数]')
  for (const command of Object.values(commands)) ctx.print(`  ${command.usage.padEnd(28)} ${command.summary}`)
}

/** Runs the staff command named first in argv and answers the process exit code. */
export async function runCommand(argv: string[], ctx: CommandContext): Promise<number> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') {
    printHelp(ctx)
    return name ? 0 : 1
  }
  if (!Object.hasOwn(commands, name)) {
    ctx.print(`未知命令: ${name}`)
    printHelp(ctx)
    return 1
  }
  return commands[name].run(args, ctx)
}
