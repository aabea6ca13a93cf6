import { toast } from './dialogs'

/** Shows a text as a toast with the default duration and position. */
export function $toast(text: string): void {
  toast(text)
}

/** The text shown for every request that got no usable reply, in both languages. */
export const SYSTEM_ERROR = 'System error'
