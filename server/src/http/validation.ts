import type { z } from 'zod'

/** One Chinese sentence per problem of the request, naming the field. */
export function describeIssues(error: z.ZodError): string {
  const parts = error.issues.map((issue) => {
    const field = issue.path.join('.') || '请求'
    // A schema's own message is already meant for the customer.
    if (issue.message && /[\u4e00-\u9fa5]/.test(issue.message)) return issue.message
    switch (issue.code) {
      case 'invalid_type':
        return issue.input === undefined ? `缺少参数 ${field}` : `参数 ${field} 类型错误`
      case 'too_small':
        return `参数 ${field} 过小或过短`
      case 'too_big':
        return `参数 ${field} 过大或过长`
      case 'invalid_format':
        return `参数 ${field} 格式错误`
      case 'invalid_value':
        return `参数 ${field} 取值无效`
      default:
        return `参数 ${field} 无效`
    }
  })
  return [...new Set(parts)].join('；')
}

/** Whether any text inside a parsed request holds a NUL character, which PostgreSQL cannot store. */
export function holdsNul(value: unknown): boolean {
  // A walk with its own stack: a deeply nested body must not overflow the call stack.
  const pending = [value]
  while (pending.length > 0) {
    const item = pending.pop()
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true
    } else if (item && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (key.includes('\u0000')) return true
        pending.push(inner)
      }
    }
  }
  return false
}
