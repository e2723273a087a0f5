import { modules } from '../modules/index.ts'
import type { Command } from './command.ts'

/** Every module's staff commands by name. */
export const commands: Record<string, Command> = {}
for (const m of modules) Object.assign(commands, m.commands)
