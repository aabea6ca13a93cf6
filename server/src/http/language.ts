// Moved to common/language.ts; kept only so route files written before the move still build.
export * from '../common/language.js'
