// The otc area as the rest of the service sees it: the OTC market: ads, deals, their money and texts.
// Other areas and the root import it through this file only; what is not here stays inside.
export { default as otcAds } from './main/otc-ads.js'
export { default as otcBoard } from './main/otc-board.js'
export { default as otcLists } from './main/otc-lists.js'
export { seedOtc } from './seed.js'
