// The shop's notices, as the service lists them.

export const NOTICE_TITLE_MAX = 40
export const NOTICE_CONTENT_MAX = 2000

/** A published notice; `storeId` is empty for one of the whole chain, `publishTime` shop time "YYYY-MM-DD HH:mm:ss". */
export interface NoticeRecord {
  id: string
  storeId: string
  title: string
  content: string
  publishTime: string
}

export interface NoticesReplies {
  getNoticeList: NoticeRecord[]
}
