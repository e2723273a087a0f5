/*
 * Builds the scan sheet in plain DOM and settles one promise with its outcome. The cancel button
 * rejects, while a submitted number or a decoded barcode resolves, and these paths call finish
 * first to stop the camera and remove the sheet. Whether the sheet is still in the document tells
 * late camera callbacks if the scan is still open.
 */
import type { Scanner } from '../types.ts'

type Warn = (...parts: unknown[]) => void

function failure(errMsg: string): Error {
  return Object.assign(new Error(errMsg), { errMsg })
}

function cameraProblem(error: unknown): string {
  // Errors that are not a DOMException, such as a failed import of the ZXing chunk, get an empty
  // name and so the general message.
  const name = error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return '没有相机权限，请手动输入单号'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到相机，请手动输入单号'
  return '相机无法使用，请手动输入单号'
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = css
  if (text) el.textContent = text
  return el
}

/**
 * A full-screen camera view that reads barcodes with ZXing (loaded only when a scan starts). Where the
 * camera is refused or missing, the same sheet takes the number typed by hand.
 */
export function createWebScanner(warn: Warn): Scanner {
  return {
    scan() {
      return new Promise((resolve, reject) => {
        // Does nothing until the camera controls arrive, so finish can run at any moment before
        // that.
        let stopCamera = () => {}
        const sheet = element(
          'div',
          'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;color:#fff;font-size:14px',
        )
        sheet.setAttribute('role', 'dialog')
        sheet.setAttribute('aria-label', '扫描条形码')
        const close = element(
          'button',
          'align-self:flex-start;margin:12px;padding:6px 12px;background:none;border:1px solid #fff;border-radius:16px;color:#fff',
          '取消',
        )
        const video = element('video', 'flex:1;min-height:0;width:100%;object-fit:cover')
        video.muted = true
        video.playsInline = true
        const hint = element('p', 'margin:12px 16px;text-align:center', '将条形码放入画面中，即可自动扫描')
        const form = element('form', 'display:flex;gap:8px;margin:0 16px 24px')
        const input = element('input', 'flex:1;padding:10px;border:0;border-radius:4px;font-size:16px;color:#333')
        input.placeholder = '手动输入快递单号'
        input.autocomplete = 'off'
        const done = element('button', 'padding:0 16px;border:0;border-radius:4px;background:var(--pw-primary);color:#fff', '确定')
        form.append(input, done)
        sheet.append(close, video, hint, form)
        document.body.appendChild(sheet)

        const finish = () => {
          stopCamera()
          sheet.remove()
        }
        close.addEventListener('click', () => {
          finish()
          reject(failure('scanCode:fail cancel'))
        })
        form.addEventListener('submit', (event) => {
          event.preventDefault()
          // A blank entry leaves the sheet open and the promise pending.
          if (!input.value.trim()) return
          finish()
          resolve(input.value)
        })
        // Camera trouble does not reject the scan: the promise stays pending until a number is
        // submitted or the sheet is cancelled.
        const typeInstead = (text: string) => {
          video.style.display = 'none'
          hint.textContent = text
          input.focus()
        }

        // Browsers leave mediaDevices undefined on insecure pages; returning here also skips
        // loading ZXing.
        if (!navigator.mediaDevices?.getUserMedia) return typeInstead('当前浏览器不能使用相机，请手动输入单号')
        import('@zxing/browser')
          .then(({ BrowserMultiFormatReader }) =>
            new BrowserMultiFormatReader().decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
              // Called for decoding attempts without a barcode too, and possibly once more after
              // the sheet has closed.
              if (!result || !sheet.isConnected) return
              finish()
              resolve(result.getText())
            }),
          )
          .then((controls) => {
            // The sheet may close while the camera is still starting; finish then ran with the
            // empty stopCamera, so the camera has to be stopped here or it would stay on.
            if (!sheet.isConnected) return controls.stop()
            stopCamera = () => controls.stop()
          })
          .catch((error) => {
            warn('打开相机失败:', error instanceof Error ? `${error.name} ${error.message}` : error)
            typeInstead(cameraProblem(error))
          })
      })
    },
  }
}
