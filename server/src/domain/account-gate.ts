// Texts of the account gate that the paying routes share.
import type { Bilingual } from '../common/language.js'

export const UNDER_REVIEW: Bilingual = ['实名认证审核中', 'Real-name certification auditing']
