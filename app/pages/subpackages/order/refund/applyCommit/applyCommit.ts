import { reactive } from 'vue'
import { MAX_EVIDENCE_PICTURES, MAX_MEMO_CHARS, type ReasonRecord } from '@purrwick/contract/aftersales'
import type { UploadedPicture } from '@purrwick/contract/uploads'
import { defineScreen } from '../../../../../common/screen.ts'
import { decodeOnce } from '../../../../../common/utils/decodeOnce.ts'
import { navigateFromRoot } from '../../../goods/commitOrder/navigateFromRoot.ts'
import { type ApplicationLine, readQueryJson } from '../applicationLine.ts'
import { pageURL } from '../../../../../common/routes.ts'

/** A picture of the grid: its local address until the upload answers with its address and id. */
export interface EvidencePicture {
  url: string
  id: string
  status: 'uploading' | 'success' | 'failed'
  message: string
}

/**
 * The confirmation of a return: description and up to five pictures, then addAftersales.
 * Pictures upload one after another in the order chosen. One still uploading can not be removed, and a
 * submission waits for it; one that failed has no id, so it is only taken off the grid and never sent.
 */
export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/order/refund/applyCommit/applyCommit')
  const { notices } = ctx.host
  const state = reactive({
    orderItemsList: [] as ApplicationLine[],
    reasonInfo: null as ReasonRecord | null,
    totalPrice: '',
    orderId: '',
    type: '',
    orderCode: '',
    remarks: '',
    fileList1: [] as EvidencePicture[],
  })
  let uploads: Promise<void> = Promise.resolve()
  let submitting = false

  ctx.onLoad((query) => {
    const lines = readQueryJson<ApplicationLine[]>(query.orderItemsList)
    state.orderItemsList = (Array.isArray(lines) ? lines : []).map((l) => ({ ...l, thumbnail: decodeOnce(l.thumbnail) }))
    state.reasonInfo = readQueryJson<ReasonRecord>(query.reasonInfo)
    state.totalPrice = query.totalPrice ?? ''
    state.orderId = decodeOnce(query.orderId)
    state.type = query.type ?? ''
    state.orderCode = decodeOnce(query.orderCode)
  })

  function remarksInput(text: string) {
    state.remarks = Array.from(text).slice(0, MAX_MEMO_CHARS).join('')
  }

  const room = () => MAX_EVIDENCE_PICTURES - state.fileList1.length

  async function uploadOne(picture: EvidencePicture) {
    try {
      const reply: UploadedPicture = await ctx.$requestApi.uploadImages({ filePath: picture.url, name: 'file' })
      Object.assign(picture, { status: 'success', message: '', url: reply.fileUrl, id: String(reply.fileId) })
    } catch (error) {
      Object.assign(picture, { status: 'failed', message: '上传失败' })
      log.error('上传图片失败:', error)
    }
  }

  /** The grid's new pictures, as the album chose them: shown at once, uploaded one after the other. */
  function afterRead(filePaths: string[]) {
    const added = filePaths.slice(0, Math.max(0, room())).map((url) => ({ url, id: '', status: 'uploading' as const, message: '上传中' }))
    state.fileList1.push(...added)
    // The grid holds the reactive copies; the uploads change those.
    const shown = state.fileList1.slice(state.fileList1.length - added.length)
    for (const picture of shown) uploads = uploads.then(() => uploadOne(picture))
    return uploads
  }

  async function chooseAction() {
    if (room() <= 0) return
    try {
      afterRead(await ctx.host.album.choose({ count: room(), sourceType: ['album', 'camera'] }))
    } catch (error) {
      log.log('没有选择图片:', error)
    }
  }

  async function deleteAction(index: number) {
    const picture = state.fileList1[index]
    if (!picture || picture.status === 'uploading') return
    if (picture.status === 'failed') {
      state.fileList1.splice(index, 1)
      return
    }
    notices.showLoading(undefined, true)
    try {
      await ctx.$requestApi.deleteImage({ fileId: picture.id })
      notices.hideLoading()
      const at = state.fileList1.indexOf(picture)
      if (at >= 0) state.fileList1.splice(at, 1)
    } catch (error) {
      notices.hideLoading()
      log.error('删除图片失败:', error)
    }
  }

  async function commitAction() {
    if (submitting) return
    submitting = true
    notices.showLoading('加载中...', true)
    try {
      await uploads
      const reason = state.reasonInfo
      await ctx.$requestApi.addAftersales({
        orderId: state.orderId,
        // The goods choice's refund way; the service refuses any other.
        type: state.type as '1' | '2',
        items: state.orderItemsList.map((l) => ({ orderItemId: l.id, nums: l.calNums })),
        reasonId: reason?.id ?? '',
        reasonCode: reason?.dictDataCode ?? '',
        reason: reason?.dictDataName ?? '',
        memo: state.remarks,
        images: state.fileList1
          .filter((p) => p.status === 'success')
          .map((p) => p.id)
          .join(','),
      })
    } catch (error) {
      notices.hideLoading()
      submitting = false
      log.error('提交售后申请失败:', error)
      return
    }
    notices.hideLoading()
    await notices.modal({
      title: '温馨提示',
      content: '您的退货申请已提交成功，请前往退货/售后记录列表查看！',
      showCancel: false,
      confirmText: '立即查看',
    })
    await navigateFromRoot(
      ctx.nav,
      pageURL('afterSalesList', { orderId: encodeURIComponent(state.orderId), orderCode: encodeURIComponent(state.orderCode) }),
    )
  }

  return {
    state,
    maxPictures: MAX_EVIDENCE_PICTURES,
    maxRemarks: MAX_MEMO_CHARS,
    remarksInput,
    afterRead,
    chooseAction,
    deleteAction,
    commitAction,
    room,
  }
})
