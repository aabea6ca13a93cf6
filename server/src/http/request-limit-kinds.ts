// The kinds of request that are counted per client and limited (config.ts
// sets how many of each a window allows, rate-limits.ts counts them).
export type RequestLimitKind = 'login' | 'codes' | 'registration' | 'uploads' | 'support' | 'conversations'
