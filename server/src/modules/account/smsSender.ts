import type { Db } from '../../db/database.ts'

/** Delivers one text message; a production gateway implements this and is named by SMS_SENDER. */
export interface SmsSender {
  send(mobile: string, text: string, now: number): Promise<void>
}

/** Keeps messages in the database; staff read them with `npm run admin -- sms-outbox`. */
export function outboxSender(db: Db): SmsSender {
  return {
    async send(mobile, text, now) {
      await db.insertInto('sms_outbox').values({ mobile, text, created_at: now }).execute()
    },
  }
}

const senders: Record<string, (db: Db) => SmsSender> = {
  outbox: outboxSender,
}

export function smsSenderNamed(name: string, db: Db): SmsSender | null {
  return Object.hasOwn(senders, name) ? senders[name](db) : null
}
