// Chain transaction ids of the tests, in the written form of each chain.
const hex64 = (n: number) => n.toString(16).padStart(64, 'c')

/** An ERC20 (Ethereum) transaction id: `0x` and 64 lower-case hex digits. */
export const ethTxId = (n: number) => `0x${hex64(n)}`
/** An OMNI (bitcoin) transaction id: 64 lower-case hex digits. */
export const omniTxId = (n: number) => hex64(n)
