// The 60-second countdown of a get-code button, and the reply handling that
// every code request of the app shares.
import { ref, type Ref } from 'vue'
import { actionSheet } from '@/platform/dialogs'
import type { ApiResponse, Requester, Values } from '@/shell/request'
import { pick, type LanguageCode } from '@shared/texts'
import { readLan } from '@/platform/language'
import { useIntervalFn } from '@vueuse/core'
import { toastReply } from './reply'

export const COUNTDOWN_SECONDS = 60

const T = {
  again: ['重新发送(', 'send again('],
  getCode: ['获取验证码', 'Get code'],
  channelTitle: ['选择验证方式', 'Select validation mode'],
  mobile: ['手机验证', 'Phone verification'],
  email: ['邮箱验证', 'Email address verification'],
  cancel: ['取消', 'Cancel'],
} as const

export interface CodeCountdown {
  /** Seconds left; 60 when idle. */
  seconds: Ref<number>
  running: Ref<boolean>
  /** The button's label: `idle` until the first countdown has ended, then "获取验证码". Reactive when read in a render. */
  text(idle: string): string
  start(): void
}

/** One countdown per code button; it ends with the component that made it. */
export function useCodeCountdown(): CodeCountdown {
  const seconds = ref(COUNTDOWN_SECONDS)
  const running = ref(false)
  const ended = ref(false)
  // The language is read at every step, so a switch shows at the next second.
  const lanCode = ref<LanguageCode>(readLan())
  // paused until a code is sent; it ends with the component
  const ticking = useIntervalFn(tick, 1000, { immediate: false })

  function tick() {
    lanCode.value = readLan()
    if (seconds.value - 1 < 1) {
      ticking.pause()
      running.value = false
      ended.value = true
      seconds.value = COUNTDOWN_SECONDS
      return
    }
    seconds.value -= 1
  }

  function start() {
    if (running.value) return
    seconds.value = COUNTDOWN_SECONDS
    lanCode.value = readLan()
    running.value = true
    ticking.resume()
  }

  function text(idle: string) {
    if (running.value) return `${pick(lanCode.value, T.again)}${seconds.value})`
    return ended.value ? pick(lanCode.value, T.getCode) : idle
  }

  return { seconds, running, text, start }
}

/**
 * The shared handling of a code request's reply: `msg` as a toast, and on
 * code 1 the button's countdown starts. No reply: the request layer has shown
 * "System error" already.
 */
export function handleCodeReply(reply: ApiResponse | undefined, countdown: Pick<CodeCountdown, 'start'>): boolean {
  if (!toastReply(reply)) return false
  countdown.start()
  return true
}

/**
 * Asks for a code (`$get_verify` of `path`) and handles the reply as above.
 * The message that carries the code is worded in the language stored when it
 * is sent, whatever language the asking screen kept, unless `values` name one.
 */
export async function requestCode(
  send: Requester['$get_verify'],
  path: string,
  values: Values,
  countdown: Pick<CodeCountdown, 'start'>,
): Promise<boolean> {
  return handleCodeReply(await send(path, { lag: readLan(), ...values }), countdown)
}

export type VerificationChannel = 'mobile' | 'email'

/** The text of a channel's button in the channel action sheet. */
export function channelLabel(channel: VerificationChannel, code: LanguageCode): string {
  return pick(code, channel === 'mobile' ? T.mobile : T.email)
}

/** The channel action sheet: "mobile", "email", or null for cancel. */
export async function chooseChannel(): Promise<VerificationChannel | null> {
  const lanCode = readLan()
  const choice = await actionSheet({
    title: pick(lanCode, T.channelTitle),
    buttons: [pick(lanCode, T.mobile), pick(lanCode, T.email)],
    cancel: pick(lanCode, T.cancel),
  })
  return choice === 1 ? 'mobile' : choice === 2 ? 'email' : null
}
