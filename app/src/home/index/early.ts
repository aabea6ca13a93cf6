// The home screen's first requests, sent from the app's entry as it starts,
// so they travel while the home screen's module loads; the screen's own
// identical requests take these replies (shell/request.ts, requestEarly).
// The first banner's picture is fetched as soon as the summary names it.
import { readLan } from '@/platform/language'
import { pictureAddress } from '@shared/pictureAddress'
import { asList, asRecord } from '@/common/reply'
import { requestEarly } from '@/shell/request'
import type { BannerRecord } from './BannerCarousel.vue'

export const SUMMARY_PATH = 'api/article/wap_index'
export const NOTICES_PATH = 'api/article/gonggao'

function firstBannerPicture(body: unknown): string {
  return pictureAddress(asList<BannerRecord>(asRecord(body).banner)[0]?.images)
}

export function startHomeRequests(): void {
  const values = { lag: readLan() }
  void requestEarly(SUMMARY_PATH, values).then((result) => {
    const picture = result.ok ? firstBannerPicture(result.body) : ''
    // the carousel's <img> finds it in the browser's memory cache
    if (picture) new Image().src = picture
  })
  void requestEarly(NOTICES_PATH, values)
}
