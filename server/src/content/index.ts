// The content area as the rest of the service sees it: articles, banners, featured packages and the app version: what the home and information screens show.
// Other areas and the root import it through this file only; what is not here stays inside.
export { firstBannerPicture } from './home.js'
export { default as article } from './main/article.js'
export { default as userVersion } from './main/user-version.js'
export { default as posting } from './operator/posting-routes.js'
export { seedHomeAndMessages } from './seed.js'
