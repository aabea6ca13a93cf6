// Dialogs: toast, alert, confirm with a custom body, action sheet, loading.
// Vant's code for them is loaded on first use; what is asked before it has
// arrived is shown once it has, in the order it was asked.
import { h, reactive, type VNodeChild } from 'vue'

type VantDialogs = typeof import('./vantDialogs')

let loading: Promise<VantDialogs> | undefined

/** Vant's dialogs, loading them the first time. */
export function vantDialogs(): Promise<VantDialogs> {
  loading ??= import('./vantDialogs').catch((err: unknown) => {
    loading = undefined // a failed download is tried again at the next dialog
    throw err
  })
  return loading
}

/** Runs `show` once Vant's dialogs are there; a toast lost to a failed download is not worth an error. */
function withVant(show: (v: VantDialogs) => void): void {
  vantDialogs().then(show, () => {})
}

export type ToastPosition = 'top' | 'middle' | 'bottom'

/** Toasts wrap between words; only a word wider than the toast itself is broken. */
const WORD_BREAK = 'break-word'

export function toast(message: string, opts: { position?: ToastPosition; duration?: number } = {}): void {
  withVant((v) => v.showToast({ message, position: opts.position ?? 'middle', duration: opts.duration ?? 2000, forbidClick: false, wordBreak: WORD_BREAK }))
}

export function showLoading(message = ''): void {
  withVant((v) => v.showLoadingToast({ message, forbidClick: true, duration: 0, wordBreak: WORD_BREAK }))
}

export function hideLoading(): void {
  withVant((v) => v.closeToast())
}

/**
 * An alert with one or two buttons. Resolves with the number of the tapped
 * button: 1 for the first, 2 for the second.
 */
export function alert(opts: { title?: string; message: string; buttons: [string] | [string, string] }): Promise<number> {
  const [first, second] = opts.buttons
  if (second === undefined) {
    return vantDialogs()
      .then((v) => v.showDialog({ title: opts.title, message: opts.message, confirmButtonText: first }))
      .then(
        () => 1,
        () => 1,
      )
  }
  return vantDialogs()
    .then((v) => v.showConfirmDialog({ title: opts.title, message: opts.message, cancelButtonText: first, confirmButtonText: second }))
    .then(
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
  return vantDialogs()
    .then((v) =>
      v.showConfirmDialog({
        title: opts.title,
        message: typeof body === 'string' ? body : () => h('div', { class: 'confirm-body' }, [body()]),
        cancelButtonText: opts.buttons[0],
        confirmButtonText: opts.buttons[1],
        beforeClose: opts.beforeClose ? (action: string) => opts.beforeClose!(action === 'confirm' ? 1 : 0) : undefined,
      }),
    )
    .then(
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
