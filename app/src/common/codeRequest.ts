// The get-code half of a code-verified form: the button's countdown and the
// request that sends a code, read the one way every code request is.
import { useRequest, type Values } from '@/shell/request'
import { requestCode, useCodeCountdown, type CodeCountdown } from './codeCountdown'

export interface CodeRequest {
  /** For the form's `CodeField`. */
  countdown: CodeCountdown
  /** Asks the service to send a code (in the stored language unless `values` name one): its `msg` is toasted, and on code 1 the countdown starts (true). */
  send(path: string, values: Values): Promise<boolean>
}

export function useCodeRequest(): CodeRequest {
  const { $get_verify } = useRequest()
  const countdown = useCodeCountdown()
  return { countdown, send: (path, values) => requestCode($get_verify, path, values, countdown) }
}
