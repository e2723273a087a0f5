/*
 * Collects a buyer's evaluation of one order and submits it. Loading fetches the order and makes
 * one editable entry per goods line; text, scores and pictures are then changed on those entries.
 * Pictures are uploaded as soon as they are chosen, and the final request carries just their ids.
 * Uploads in progress are counted per entry, so choosing again takes both finished and pending
 * pictures into account.
 */
import { reactive } from 'vue'
import type { OrderGoodsLine, OrderRecord } from '@purrwick/contract/orders'
import { EVALUATION_PICTURES_MAX, EVALUATION_TEXT_MAX } from '@purrwick/contract/evaluations'
import { defineScreen } from '../../../../../common/screen.ts'

export interface EvaluationEntry {
  goodsId: string
  productId: string
  productName: string
  spesDesc: string
  thumbnail: string
  score: number
  contentBody: string
  images: { url: string; id: string }[]
  isFold: boolean
}

const entryOf = (line: OrderGoodsLine): EvaluationEntry => ({
  goodsId: line.goodsId,
  productId: line.productId,
  productName: line.goodsName,
  spesDesc: line.spesDesc,
  thumbnail: line.thumbnail,
  score: 5,
  contentBody: '',
  images: [],
  isFold: false,
})

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/evaluate/add/add')
  const notices = ctx.host.notices
  const state = reactive({
    storeId: '',
    orderId: '',
    entries: [] as EvaluationEntry[],
    serviceScore: 5,
    logisticsScore: 5,
  })
  // Uploads on their way per entry, so a new choice never takes an entry past its three pictures.
  const uploading = reactive(new Map<EvaluationEntry, number>())

  ctx.onLoad((query) => {
    state.storeId = query.storeId ?? ''
    state.orderId = query.orderId ?? ''
    ctx.$requestApi.orderDetail({ id: state.orderId }).then(
      (order: OrderRecord) => {
        state.entries = (order?.orderItemsList ?? []).map(entryOf)
      },
      (err: unknown) => log.error('获取订单详情失败:', err),
    )
  })

  function foldAction(entry: EvaluationEntry) {
    entry.isFold = !entry.isFold
  }

  function contentInput(entry: EvaluationEntry, value: string) {
    // Spreading splits the text by code points, so the cut at the limit cannot leave half of an
    // emoji's surrogate pair.
    entry.contentBody = [...String(value)].slice(0, EVALUATION_TEXT_MAX).join('')
  }

  // With a limit of 3, one finished picture and one upload on its way leave 1 slot.
  const freeSlots = (entry: EvaluationEntry) => EVALUATION_PICTURES_MAX - entry.images.length - (uploading.get(entry) ?? 0)

  async function uploadOne(entry: EvaluationEntry, filePath: string) {
    if (!filePath) {
      notices.toast('图片路径无效', 'none')
      return
    }
    // Counted before the first await, so the slot is taken while the upload runs. The `finally`
    // below gives it back after success, when the picture itself fills the slot, and after
    // failure, when it is free again.
    uploading.set(entry, (uploading.get(entry) ?? 0) + 1)
    notices.showLoading('上传中...', true)
    try {
      const picture = await ctx.$requestApi.uploadImages({ filePath, name: 'file' })
      notices.hideLoading()
      entry.images.push({ url: picture.fileUrl, id: picture.fileId })
      notices.toast('上传成功', 'success')
    } catch (err) {
      notices.hideLoading()
      log.error('上传图片失败:', err)
      notices.toast('上传失败，请重试', 'error')
    } finally {
      uploading.set(entry, (uploading.get(entry) ?? 1) - 1)
    }
  }

  /** Several pictures chosen at once go up side by side; each lands in the entry when its upload finishes. */
  async function chooseAction(entry: EvaluationEntry) {
    const count = freeSlots(entry)
    if (count <= 0) return
    let paths: string[]
    try {
      paths = await ctx.host.album.choose({ count, sourceType: ['album', 'camera'] })
    } catch (err) {
      // A rejected choice, such as closing the picker, is logged without a notice.
      log.log('未选择图片:', err)
      return
    }
    // Slots are worked out again because other uploads may have started while the picker was open;
    // paths beyond them are dropped. `uploadOne` catches its own upload failures, so one failed
    // picture does not stop the rest.
    await Promise.all(paths.slice(0, freeSlots(entry)).map((path) => uploadOne(entry, path)))
  }

  function removeAction(entry: EvaluationEntry, id: string) {
    ctx.$requestApi.deleteImage({ fileId: id }).then(
      () => {
        // The picture leaves the entry after the server has deleted it; a failed deletion keeps it
        // on screen and in the request.
        entry.images = entry.images.filter((picture) => picture.id !== id)
      },
      (err: unknown) => log.error('删除图片失败:', err),
    )
  }

  async function commitAction() {
    const request = {
      orderId: state.orderId,
      storeId: state.storeId,
      comments: state.entries.map((entry) => ({
        goodsId: entry.goodsId,
        productId: entry.productId,
        score: entry.score,
        images: entry.images.map((picture) => picture.id),
        contentBody: entry.contentBody,
      })),
      logisticsScore: state.logisticsScore,
      serviceScore: state.serviceScore,
    }
    notices.showLoading(undefined, true)
    try {
      await ctx.$requestApi.evaluateOrder(request)
    } catch (err) {
      notices.hideLoading()
      log.error('提交评价失败:', err)
      // Entries and scores stay untouched and the screen stays open, so the same evaluation can be
      // submitted again.
      return
    }
    notices.hideLoading()
    notices.toast('评价成功', 'success')
    await ctx.nav.back(1)
  }

  return {
    state,
    textMax: EVALUATION_TEXT_MAX,
    picturesMax: EVALUATION_PICTURES_MAX,
    canAddPicture: (entry: EvaluationEntry) => freeSlots(entry) > 0,
    foldAction,
    contentInput,
    scoreAction: (kind: 'serviceScore' | 'logisticsScore', score: number) => (state[kind] = score),
    goodsScoreAction: (entry: EvaluationEntry, score: number) => (entry.score = score),
    chooseAction,
    removeAction,
    commitAction,
  }
})
