/*
 * Lists the store's goods flagged `isHot` through the shared paging code.
 */
import { defineScreen } from '../../../../common/screen.ts'
import { createGoodsPages } from './goodsPages.ts'

export default defineScreen((ctx) => createGoodsPages(ctx, 'isHot', 'pages/subpackages/goods/hotList/hotList'))
