// The overview area as the rest of the service sees it: the user's record and the server's overview of him, put together from the areas below.
// Other areas and the root import it through this file only; what is not here stays inside.
export { default as myCode } from './aux/my-code.js'
export { default as userInfo } from './main/user-info.js'
