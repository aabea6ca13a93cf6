// The address of a picture a service names (a banner, an avatar, a thumbnail)
// as the screens may load it (and the service, which draws the first banner
// into the app's page by the same rules): a path of this site, a web address, or a
// picture held in the page (data:image, blob). Anything else (javascript:,
// data:text/html, a protocol-relative //host, a value that is no text) loads
// nothing and shows the screen's own picture instead.
const LOADABLE = /^(\/(?!\/)|https?:\/\/|data:image\/|blob:)/i

export function pictureAddress(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback
  const address = value.trim()
  return LOADABLE.test(address) ? address : fallback
}
