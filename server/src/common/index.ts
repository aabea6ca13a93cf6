// The common kernel folder as the rest of the service sees it: platform time, paging, decimal texts, CSV, languages and texts, errors, log masks, the run-time settings registry.
// Other areas and the root import it through this file only; what is not here stays inside.
export { csvStream } from './csv.js'
export { compareTexts, exactPlus, exactTimes, exactValue, fixedAtLeast, halfUpFixed, sumOf, unitsText } from './decimal-text.js'
export { ApiError, LOGGED_IN_ELSEWHERE, NOT_LOGGED_IN, REPLY_CODES } from './errors.js'
export { minutesText, parseLag, pick, type LanguageCode, type TextPair } from './language.js'
export { offsetOf, PAGE_SIZE } from './paging.js'
export { DAY_SECONDS, nextPlatformMidnight, PLATFORM_OFFSET_SECONDS, platformDate, platformDayStart, platformMinute, platformSecond, secondsNow } from './platform-time.js'
export { isSettingKey, normaliseSettingValue, RUN_TIME_SETTINGS, SETTING_KEYS, SETTING_RULES, settingDefaultsFrom, settingsConflict, settingValueProblem, type SettingKey, type SettingValues } from './run-time-settings.js'
export { BAD_REQUEST, CROSS_SITE, FOUND, INVALID_REQUEST, NO_MORE, NO_ORDER, NO_SUCH_PATH, SAVED, sentTooSoon, SERVER_BUSY, TRY_AGAIN } from './texts.js'
