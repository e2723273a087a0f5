/*
 * Draws the cashier sheet over the app and reports which button the customer pressed. ask builds
 * the sheet and resolves with the choice but leaves the sheet on screen, so the caller must call
 * close when its own work is done. Both share one root element, which keeps at most one sheet per
 * instance.
 */
import type { CashierOrderRecord } from '@purrwick/contract/payment'

/**
 * The last two values are also failure reasons in paymentCodes.ts, and the payment code passes
 * them on unchanged.
 */
export type CashierChoice = 'pay' | 'cancel' | 'fail'

const looks = {
  // The providers' colours, deepened where white text on them would fall below 4.5:1.
  wxpay: { name: '微信支付', colour: '#067D3E', mark: '✓' },
  alipay: { name: '支付宝', colour: '#0F5FD6', mark: '支' },
} as const

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag)
  el.style.cssText = css
  // Set as text, not HTML, so markup in an order's subject shows as plain characters.
  el.textContent = text
  return el
}

/**
 * The provider's cashier as the browser shows it: a sheet over the app in the provider's colours with the
 * amount, where the customer pays, cancels, or makes the payment fail.
 */
export function createPaymentSheet(doc: Document = document) {
  let root: HTMLElement | null = null

  // Does nothing when no sheet is open, so it can be called more than once.
  function close() {
    root?.remove()
    root = null
  }

  function ask(order: CashierOrderRecord): Promise<CashierChoice> {
    // Removes a sheet left from an earlier ask before root is overwritten; otherwise that element
    // would stay on the page with nothing pointing to it.
    close()
    const look = looks[order.provider]
    return new Promise((resolve) => {
      root = element(
        doc,
        'div',
        'position:fixed;inset:0;z-index:5000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.55)',
      )
      root.className = `pw-cashier pw-cashier--${order.provider}`
      const sheet = element(
        doc,
        'div',
        'width:100%;max-width:480px;box-sizing:border-box;padding:18px 20px calc(20px + env(safe-area-inset-bottom));background:#fff;border-radius:16px 16px 0 0;font-family:inherit;text-align:center',
      )
      const head = element(
        doc,
        'div',
        `display:flex;align-items:center;justify-content:center;gap:8px;font-size:16px;font-weight:600;color:${look.colour}`,
      )
      head.append(
        element(
          doc,
          'span',
          `display:inline-flex;width:24px;height:24px;align-items:center;justify-content:center;border-radius:6px;background:${look.colour};color:#fff;font-size:14px`,
          look.mark,
        ),
        element(doc, 'span', '', look.name),
        element(doc, 'span', 'font-size:11px;font-weight:400;color:#666;border:1px solid #ddd;border-radius:4px;padding:0 4px', '沙箱'),
      )
      const subject = element(doc, 'div', 'margin-top:18px;font-size:14px;color:#666', order.subject)
      // Two decimals in every case: an amount of 12.5 shows as ¥12.50.
      const amount = element(doc, 'div', 'margin:6px 0 4px;font-size:34px;font-weight:700;color:#111', `¥${order.amount.toFixed(2)}`)
      amount.className = 'pw-cashier__amount'
      const button = (text: string, choice: CashierChoice, css: string) => {
        // The caller's css comes last, so it overrides the shared look: the fail button's 32px
        // height wins over 46px, and the pay button's 24px margin over 12px.
        const b = element(doc, 'button', `display:block;width:100%;height:46px;margin-top:12px;border-radius:23px;font-size:16px;${css}`, text)
        b.type = 'button'
        b.dataset.choice = choice
        b.addEventListener('click', () => {
          // The first press disables all the sheet's buttons, so a second choice cannot be made
          // while the caller is still posting the first.
          for (const other of sheet.querySelectorAll('button')) other.disabled = true
          // Only paying keeps the sheet up during a request, so only this button changes its text.
          if (choice === 'pay') b.textContent = '支付中…'
          resolve(choice)
        })
        return b
      }
      sheet.append(
        head,
        subject,
        amount,
        button('确认支付', 'pay', `margin-top:24px;border:0;background:${look.colour};color:#fff;font-weight:600`),
        button('取消支付', 'cancel', 'border:1px solid #ddd;background:#fff;color:#333'),
        button('模拟支付失败', 'fail', 'height:32px;border:0;background:none;color:#666;font-size:13px'),
      )
      root.append(sheet)
      // The sheet joins the page fully built, in a single step.
      doc.body.append(root)
    })
  }

  return { ask, close }
}
