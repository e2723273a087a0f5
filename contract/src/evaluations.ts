// What customers wrote about the goods they bought.

/** Longest evaluation text, in characters. */
export const EVALUATION_TEXT_MAX = 120
/** Most pictures one goods line's evaluation carries. */
export const EVALUATION_PICTURES_MAX = 3

export interface GoodsEvaluation {
  id: string
  avatarImage: string
  createUserName: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  commentTime: string
  score: number
  contentBody: string
  imagesInfo: { url: string }[]
  goodsName: string
  productName: string
}

/** One goods line the caller evaluated, as "我的评价" lists it. */
export interface MyEvaluation {
  id: string
  /** The order number the customer knows the order by. */
  orderId: string
  commentTime: string
  productThumbnail: string
  goodsName: string
  productName: string
  score: number
  contentBody: string
  imagesInfo: { url: string }[]
  serviceScore: number
  logisticsScore: number
  /** Staff hid it from the goods' evaluation list; only its writer still sees it. */
  isHidden: boolean
}

export interface EvaluationsReplies {
  goodsEvaluateList: GoodsEvaluation[]
  myEvaluateList: MyEvaluation[]
  evaluateOrder: null
}
