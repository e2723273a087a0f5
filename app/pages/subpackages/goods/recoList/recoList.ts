/*
 * Lists the store's goods flagged `isRecommend`, reusing the hot list's paging code.
 */
import { defineScreen } from '../../../../common/screen.ts'
import { createGoodsPages } from '../hotList/goodsPages.ts'

export default defineScreen((ctx) => createGoodsPages(ctx, 'isRecommend', 'pages/subpackages/goods/recoList/recoList'))
