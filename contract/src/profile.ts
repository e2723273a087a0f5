// The member centre's summary of the customer, their profile, and the app's versions.

export interface MemberStatusCount {
  pendingPayment: number
  goodsDispatched: number
  goodsReceived: number
  evaluated: number
  afterSales: number
}

export interface MemberInfo {
  userName: string
  /** Masked: the middle four digits hidden. */
  mobile: string
  sex: number
  birthday: string | null
  avatarImage: string
  nickName: string
  couponCount: number
  appointmentCount: number
  /** Lines in the customer's cart of the given store (of every store when none is given). */
  shopCarCount: number
  statusCount: MemberStatusCount
}

/** Nicknames are counted in characters as a reader sees them, after every blank is removed. */
export const NICKNAME_MAX_CHARS = 20

/** The app's own logo: the member centre shows it for a customer without an avatar, and it may be saved as one. */
export const APP_LOGO = '/static/logo.png'

/** A newer version for the caller's platform and channel; null when the caller has the newest. */
export interface AppVersionReply {
  /** 1 when this or any version between the caller's and this one must be installed. */
  isForceUpdate: 0 | 1
  versionName: string
  description: string
  downloadUrl: string
  /** SHA-256 of the package at downloadUrl, lower-case hex; empty for a store page. */
  sha256: string
}

export interface ProfileReplies {
  getUserInfo: MemberInfo
  editUserInfo: null
  changeAvatar: null
  getAppVersion: AppVersionReply | null
}
