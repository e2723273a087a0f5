// Login by SMS code and the customer's feedback.

export const FEEDBACK_MIN_CHARS = 5
export const FEEDBACK_MAX_CHARS = 200

export interface LoginReply {
  token: string
}

export interface AccountReplies {
  sendSms: null
  loginBySmsLogin: LoginReply
  commitFeedack: null
  delAccount: null
  logout: null
}
