// The team area as the rest of the service sees it: a user's team (his downline) and its figures.
// Other areas and the root import it through this file only; what is not here stays inside.
export { default as userTeam } from './main/user-team.js'
export { seedTeam } from './seed.js'
