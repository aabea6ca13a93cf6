// Sharing a web page to WeChat, in the shape of the shell's share module: the
// app id, the scene (a chat or the timeline), the title, description and
// thumbnail, and the page's address; the answer is a success flag. The native
// shell puts its WeChat module in place with `setWebPageSharer`. On the web
// the browser's own share sheet is used where it has one; elsewhere the
// address is copied to the clipboard, which the answer tells apart from a
// share so the user is told what happened.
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

/** What became of a share: handed to the sheet or app, only its address copied, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

/** The shell's sharer answers whether the page was shared. */
export type WebPageSharer = (share: WebPageShare) => Promise<boolean | ShareOutcome>

let sharer: WebPageSharer = webSharer

/** Lets the native shell (or a test) put its own sharer in place; null restores the web one. */
export function setWebPageSharer(next: WebPageSharer | null): void {
  sharer = next ?? webSharer
}

/** What became of the share. Never throws. */
export async function shareWebPage(share: WebPageShare): Promise<ShareOutcome> {
  try {
    const outcome = await sharer(share)
    return outcome === true ? 'shared' : outcome === false ? 'failed' : outcome
  } catch {
    return 'failed'
  }
}

async function webSharer(share: WebPageShare): Promise<ShareOutcome> {
  const data: ShareData = { title: share.title, text: share.description, url: share.contentUrl }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (e) {
      // the user closed the sheet: not shared; any other refusal falls back to copying
      if (e instanceof DOMException && e.name === 'AbortError') return 'failed'
    }
  }
  return (await copyText(share.contentUrl)) ? 'copied' : 'failed'
}
