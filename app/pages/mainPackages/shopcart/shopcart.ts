import { defineScreen } from '../../../common/screen.ts'
import { createShopcartScreen } from '../../../components/shopcart/shopcartScreen/shopcartScreen.ts'

// The cart tab hands on each line's thumbnail.
export default defineScreen((ctx) => createShopcartScreen(ctx, { picture: 'thumbnail', isTab: true }))
