// Texts of the account gate that the paying routes share.
import type { TextPair } from '../common/index.js'

export const UNDER_REVIEW: TextPair = ['实名认证审核中', 'Real-name certification auditing']
