// Sharing a web page to WeChat, in the shape of the shell's share module: the
// app id, the scene (a chat or the timeline), the title, description and
// thumbnail, and the page's address; the answer is a success flag. The native
// shell puts its WeChat module in place with `setWebPageSharer`. On the web
// the browser's own share sheet is used where it has one; elsewhere the
// address is copied to the clipboard, and that counts as shared only when the
// copy worked.
import { copyText } from './clipboard'

export type ShareScene = 'session' | 'timeline'

export interface WebPageShare {
  /** The app's WeChat app id (a build setting; the app secret never ships in the client). */
  appId: string
  scene: ShareScene
  title: string
  description: string
  /** Address of the thumbnail picture. */
  thumb: string
  /** The page shared. */
  contentUrl: string
}

export type WebPageSharer = (share: WebPageShare) => Promise<boolean>

let sharer: WebPageSharer = webSharer

/** Lets the native shell (or a test) put its own sharer in place; null restores the web one. */
export function setWebPageSharer(next: WebPageSharer | null): void {
  sharer = next ?? webSharer
}

/** True when the page was handed over: shared, or its address copied. Never throws. */
export async function shareWebPage(share: WebPageShare): Promise<boolean> {
  try {
    return await sharer(share)
  } catch {
    return false
  }
}

async function webSharer(share: WebPageShare): Promise<boolean> {
  const data: ShareData = { title: share.title, text: share.description, url: share.contentUrl }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return true
    } catch (e) {
      // the user closed the sheet: not shared; any other refusal falls back to copying
      if (e instanceof DOMException && e.name === 'AbortError') return false
    }
  }
  return copyText(share.contentUrl)
}
