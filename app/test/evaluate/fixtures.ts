/*
 * Builds one evaluation record whose order id and text carry the given id, with an optional list
 * of picture addresses.
 */
import type { MyEvaluation } from '@purrwick/contract/evaluations'

export const myEvaluation = (id: string, pictures: string[] = []): MyEvaluation => ({
  id,
  orderId: `2026120110000000000${id}`,
  commentTime: '2026-12-01 10:00:00',
  productThumbnail: '/files/g.png',
  goodsName: '冻干鸡肉粒',
  productName: '500g',
  score: 4,
  contentBody: `第${id}条评价`,
  imagesInfo: pictures.map((url) => ({ url })),
  serviceScore: 5,
  logisticsScore: 3,
  isHidden: false,
})
