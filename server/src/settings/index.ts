// The settings area as the rest of the service sees it: the run-time settings an operator may change, and the audit log of every back-office change.
// Other areas and the root import it through this file only; what is not here stays inside.
export { auditedAction, writeAudit } from './audit.js'
export { default as audit } from './operator/audit-routes.js'
export { default as settings } from './operator/settings-routes.js'
export { getSetting, getSettings, seedSettings, settingsIn, settingsObject, type SettingKey, type SettingValues } from './settings.js'
