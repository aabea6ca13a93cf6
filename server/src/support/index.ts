// The support area as the rest of the service sees it: conversations of users and visitors with the staff.
// Other areas and the root import it through this file only; what is not here stays inside.
export { default as support } from './main/support.js'
export { default as supportRoutes } from './operator/support-routes.js'
export { seedSupport } from './seed.js'
