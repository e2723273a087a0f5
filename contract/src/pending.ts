// Operations no module answers yet. Whoever builds one moves its line to the area's replies, with the
// record type in place of `unknown`, and its schema out of schemas/pending.ts.

export interface PendingReplies {
  getNoticeList: unknown
  packageType: unknown
}
