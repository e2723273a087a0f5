/**
 * JSON schemas of replies, checked against the contract's reply types: Fastify compiles them into a
 * serializer (fast-json-stringify) that writes a reply without walking it generically. A serializer
 * drops what its schema does not name, so each builder demands every field of the type, of its kind.
 */
export interface Schema<T> {
  readonly type: string | string[]
  // Ties the schema to exactly one type (neither a wider nor a narrower one fits).
  readonly kind?: (value: T) => T
}

export const text: Schema<string> = { type: 'string' }
export const num: Schema<number> = { type: 'number' }
export const int: Schema<number> = { type: 'integer' }
export const bool: Schema<boolean> = { type: 'boolean' }

export function object<T extends object>(properties: { [K in keyof T]-?: Schema<T[K]> }): Schema<T> {
  return { type: 'object', properties, required: Object.keys(properties) } as Schema<T>
}

export function arrayOf<T>(items: Schema<T>): Schema<T[]> {
  return { type: 'array', items } as Schema<T[]>
}

export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return { ...schema, type: [schema.type as string, 'null'] } as Schema<T | null>
}

/** The envelope around a reply; `data` is null in a refusal. */
export function envelopeSchema<T>(data: Schema<T>): object {
  return { type: 'object', properties: { code: int, msg: text, data: nullable(data) } }
}
