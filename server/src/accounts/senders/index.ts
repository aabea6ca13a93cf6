// The sender the settings choose: SMTP for e-mail codes and the HTTP gateway
// for SMS codes where they are configured, the fallback (the log in
// development, a refusal in production) for a channel that has none.
import type { CodeSender, OutgoingCode } from '../outbox.js'
import { smsGatewayDelivery, type SmsGatewaySettings } from './sms-gateway.js'
import { smtpDelivery, type SmtpSettings } from './smtp.js'

export interface SenderSettings {
  smtp: SmtpSettings | null
  smsGateway: SmsGatewaySettings | null
}

export function configuredSender(settings: SenderSettings, fallback: CodeSender, now: () => number): CodeSender {
  const byChannel: Record<OutgoingCode['channel'], ((code: OutgoingCode) => Promise<void>) | null> = {
    email: settings.smtp && smtpDelivery(settings.smtp),
    mobile: settings.smsGateway && smsGatewayDelivery(settings.smsGateway, now),
    image: null,
  }
  return {
    deliver: (code) => {
      const own = byChannel[code.channel]
      return own ? own(code) : fallback.deliver(code)
    },
    noteImage: (code) => fallback.noteImage?.(code),
  }
}
