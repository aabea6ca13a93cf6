// Dialogs: toast, alert, confirm with a custom body, action sheet, loading.
import { h, reactive, type VNodeChild } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastPosition = 'top' | 'middle' | 'bottom'

export function toast(message: string, opts: { position?: ToastPosition; duration?: number } = {}): void {
  showToast({ message, position: opts.position ?? 'middle', duration: opts.duration ?? 2000, forbidClick: false })
}

export function showLoading(message = ''): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

/**
 * An alert with one or two buttons. Resolves with the number of the tapped
 * button: 1 for the first, 2 for the second.
 */
export function alert(opts: { title?: string; message: string; buttons: [string] | [string, string] }): Promise<number> {
  const [first, second] = opts.buttons
  if (second === undefined) {
    return showDialog({ title: opts.title, message: opts.message, confirmButtonText: first }).then(
      () => 1,
      () => 1,
    )
  }
  return showConfirmDialog({
    title: opts.title,
    message: opts.message,
    cancelButtonText: first,
    confirmButtonText: second,
  }).then(
    () => 2,
    () => 1,
  )
}

/**
 * A confirm dialog whose body is rendered by `body`. Resolves with 0 for the
 * first button and 1 for the second, as the screens expect.
 */
export function confirm(opts: {
  title?: string
  body: string | (() => VNodeChild)
  buttons: [string, string]
  beforeClose?: (button: 0 | 1) => boolean | Promise<boolean>
}): Promise<0 | 1> {
  const body = opts.body
  return showConfirmDialog({
    title: opts.title,
    message: typeof body === 'string' ? body : () => h('div', { class: 'confirm-body' }, [body()]),
    cancelButtonText: opts.buttons[0],
    confirmButtonText: opts.buttons[1],
    beforeClose: opts.beforeClose
      ? (action: string) => opts.beforeClose!(action === 'confirm' ? 1 : 0)
      : undefined,
  }).then(
    () => 1 as const,
    () => 0 as const,
  )
}

export interface ActionSheetState {
  show: boolean
  title: string
  buttons: string[]
  cancel: string
  resolve: ((n: number) => void) | null
}

/** State of the one action sheet that `DialogHost` renders. */
export const actionSheetState = reactive<ActionSheetState>({ show: false, title: '', buttons: [], cancel: '', resolve: null })

/**
 * Shows an action sheet. Resolves with 1, 2, … for the buttons and with the
 * number after the last button for cancel (or a tap outside).
 */
export function actionSheet(opts: { title?: string; buttons: string[]; cancel: string }): Promise<number> {
  actionSheetState.resolve?.(actionSheetState.buttons.length + 1)
  return new Promise((resolve) => {
    Object.assign(actionSheetState, {
      show: true,
      title: opts.title ?? '',
      buttons: opts.buttons,
      cancel: opts.cancel,
      resolve,
    })
  })
}

export function settleActionSheet(choice: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.resolve = null
  actionSheetState.show = false
  resolve?.(choice)
}
