// How long a verification code lives: the codes check it, the outbox says it
// in the message (a file of its own, so the outbox need not import the codes
// that import its types).
export const VALID_SECONDS = 10 * 60
