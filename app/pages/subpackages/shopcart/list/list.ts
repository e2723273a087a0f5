import { defineScreen } from '../../../../common/screen.ts'
import { createShopcartScreen } from '../../../../components/shopcart/shopcartScreen/shopcartScreen.ts'

// The pushed cart screen hands on each line's image.
export default defineScreen((ctx) => createShopcartScreen(ctx, { picture: 'image', isTab: false }))
