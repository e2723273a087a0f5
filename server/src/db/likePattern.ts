/** A LIKE pattern that finds `text` anywhere, its own % _ and \ taken literally (use with escape '\'). */
export const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
