// The registration page of the referral link: a friend who scanned an
// inviter's code registers here in his phone's browser, in the language of
// the link, with the inviter's id as the referral code. It registers through
// the same routes as the app's registration screens and then offers the app.
import '../shared/page.css'
import './register.css'
import { BY_CHANNEL, SHARED } from '../../src/account/shared/registerTexts'
import { $, call, fillTexts, hideToast, pick, SYSTEM_ERROR, serviceBase, toast, type Lag, type Pair, type Reply } from '../shared/page'
import { agreementBlocks } from './agreement'

/**
 * These values are also sent to the service as check_type and compared with the data-channel and
 * data-only attributes, so all of them must change together.
 */
type Channel = 'mobile' | 'email'

/**
 * byMobile and byEmail cross over, each taking the `other` text of the opposite channel. `again`
 * ends in an open bracket because the countdown adds the seconds and the closing one.
 */
const T = {
  ...SHARED,
  title: ['注册', 'Register'],
  slogan: ['传递信任 ，共赢未来', 'Transfer trust and win-win future'],
  byMobile: BY_CHANNEL.email.other,
  byEmail: BY_CHANNEL.mobile.other,
  imageCode: ['请输入图形验证码', 'Image verify'],
  picture: ['图形验证码，点击换一张', 'Image verify, tap for another'],
  agreementTitle: ['Corvala协议', 'Service agreement'],
  cancel: ['取消', 'Cancel'],
  agreeButton: ['同意', 'Agree'],
  download: ['下载APP', 'Download the app'],
  downloadHint: ['下载APP，用刚注册的账号登录', 'Download the app and log in with your new account'],
  again: ['重新发送(', 'send again('],
} as const satisfies Record<string, Pair>
const COUNTDOWN_SECONDS = 60
const AGREEMENT_ARTICLE = 5

const params = new URLSearchParams(location.search)
/**
 * Anything but exactly "2", a missing value included, means language 1.
 */
const lag: Lag = params.get('lag') === '2' ? 2 : 1
/**
 * Accepts 1 to 16 digits without a leading zero: "1000" passes, while "0", "007" and "12a" give an
 * empty string and leave the referral field for the user to fill.
 */
const trackId = /^[1-9][0-9]{0,15}$/.test(params.get('track_id') ?? '') ? params.get('track_id')! : ''
const t = (key: keyof typeof T) => pick(T[key], lag)

const form = $<HTMLFormElement>('.reg-form')
/**
 * Looks the input up by its name in the markup; the cast hides a null, so a renamed field shows up
 * only at run time.
 */
const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement
const codeButton = $<HTMLButtonElement>('.reg-code')
const picture = $<HTMLImageElement>('.reg-picture img')
const dialog = $<HTMLDialogElement>('.reg-dialog')
let channel: Channel = 'mobile'
/**
 * Turns true at the first press of the code button and stays so; firstMissing asks for it on the
 * mobile channel alone.
 */
let codeAsked = false
/**
 * May still be undefined when it is cleared, which clearInterval accepts.
 */
let countdown: ReturnType<typeof setInterval> | undefined
let imageDraw = 0

/**
 * Tells the user about a null reply and narrows the type, so callers can just return when it is
 * false.
 */
function usable(reply: Reply | null): reply is Reply {
  if (!reply) toast(SYSTEM_ERROR)
  return reply !== null
}

function channelText(key: keyof (typeof BY_CHANNEL)['mobile']): string {
  return pick(BY_CHANNEL[channel][key], lag)
}

function showChannel(next: Channel) {
  // Has to come before the texts below, since channelText reads this variable.
  channel = next
  for (const tab of document.querySelectorAll<HTMLElement>('.reg-tab')) tab.setAttribute('aria-selected', String(tab.dataset.channel === next))
  for (const el of document.querySelectorAll<HTMLElement>('[data-only]')) el.hidden = el.dataset.only !== next
  const address = field('phone')
  address.type = next === 'mobile' ? 'tel' : 'email'
  address.placeholder = channelText('address')
  address.setAttribute('aria-label', channelText('address'))
}

function newPicture() {
  // A new number makes a new address, so the browser fetches another picture instead of reusing
  // the last.
  imageDraw += 1
  picture.src = new URL(`api/user/img_verify?n=${imageDraw}`, serviceBase).href
}

/**
 * Appends to the list without clearing it, so a second call would double the countries. Without a
 * usable reply the list stays as the markup has it.
 */
async function loadCountries() {
  const reply = await call('api/user/get_country_code', { lag })
  if (!reply || !Array.isArray(reply.data)) return
  const select = form.elements.namedItem('country_code') as HTMLSelectElement
  for (const row of reply.data as { id?: unknown; name?: unknown }[]) {
    const option = document.createElement('option')
    option.value = String(row.id ?? '')
    // Set as text, so markup in a country's name is not interpreted.
    option.textContent = `${String(row.name ?? '')}  +${String(row.id ?? '')}`
    select.appendChild(option)
  }
}

async function loadDownload() {
  const reply = await call('api/user/banben', { lag })
  const url = typeof reply?.fx_appurl === 'string' ? reply.fx_appurl : ''
  // The address comes from the service and becomes a link, so other schemes such as "javascript:"
  // are turned away; the link is then not revealed.
  if (!/^https?:\/\//i.test(url)) return
  const link = $<HTMLAnchorElement>('.reg-download')
  link.href = url
  link.rel = 'noopener noreferrer'
  link.hidden = false
}

/**
 * Shows 60 at once and 59 after a second; at the sixtieth tick nothing is left, so the timer stops
 * and the button gets back its label and its use.
 */
function startCountdown() {
  let left = COUNTDOWN_SECONDS
  codeButton.disabled = true
  const show = () => (codeButton.textContent = `${t('again')}${left})`)
  show()
  countdown = setInterval(() => {
    left -= 1
    if (left > 0) return show()
    clearInterval(countdown)
    codeButton.disabled = false
    codeButton.textContent = t('getCode')
  }, 1000)
}

async function sendCode() {
  codeAsked = true
  const address = field('phone').value.trim()
  if (!address) return toast(channelText('addressEmpty'))
  const tuxing = field('tuxing').value.trim()
  if (!tuxing) return toast(channelText('imageEmpty'))
  // Blocks a second press while the request is under way; a successful reply disables the button
  // again for the countdown.
  codeButton.disabled = true
  const reply = await call('api/user/send_reg_verify', { phone: address, check_type: channel, tuxing, country_code: (form.elements.namedItem('country_code') as HTMLSelectElement).value, lag }, 'POST')
  // The typed picture code is dropped whatever the reply. Any outcome but success also draws a new
  // picture, so the next try starts from a fresh one.
  field('tuxing').value = ''
  codeButton.disabled = false
  if (!usable(reply)) return newPicture()
  toast(reply.msg)
  if (reply.code === 1) startCountdown()
  else newPicture()
}

/**
 * The order of the list is the order in which the user is told what is missing, one message per
 * attempt. The password is not trimmed, here or when sent, because spaces may belong to it.
 */
function firstMissing(): string | null {
  const checks: [boolean, string][] = [
    [field('agreed').checked, t('agreeFirst')],
    [!!field('phone').value.trim(), channelText('addressMissing')],
    [!!field('account').value.trim(), t('nicknameEmpty')],
    [!!field('password').value, t('passwordEmpty')],
    [!!field('verify').value.trim(), t('codeEmpty')],
    [!!field('tuid').value.trim(), channelText('referralEmpty')],
    [channel === 'email' || codeAsked, t('codeFirst')],
  ]
  return checks.find(([ok]) => !ok)?.[1] ?? null
}

async function register(event: SubmitEvent) {
  // Keeps the browser from submitting the form itself and leaving the page.
  event.preventDefault()
  const missing = firstMissing()
  if (missing) return toast(missing)
  const submit = form.querySelector<HTMLButtonElement>('[type=submit]')!
  // Prevents a double registration from a second press while waiting. The button comes back for
  // any reply, so a refused form can be corrected and sent again.
  submit.disabled = true
  const reply = await call(
    'api/user/register',
    { phone: field('phone').value.trim(), account: field('account').value.trim(), password: field('password').value, verify: field('verify').value.trim(), tuid: field('tuid').value.trim(), check_type: channel, lag },
    'POST',
  )
  submit.disabled = false
  if (!usable(reply)) return
  if (reply.code !== 1) return toast(reply.msg)
  // A countdown from the code request may still be running behind the form that is about to be
  // hidden.
  clearInterval(countdown)
  hideToast()
  form.hidden = true
  $('.reg-tabs').hidden = true
  $('.reg-done').hidden = false
  $('.reg-done__msg').textContent = reply.msg
}

async function openAgreement() {
  const body = $('.reg-dialog__body')
  // Clears the text of an earlier opening first; the dialog then appears at once and stays empty
  // if the article can't be had.
  body.replaceChildren()
  dialog.showModal()
  const reply = await call('api/article/article_desc', { article_id: AGREEMENT_ARTICLE, lag })
  const html = (reply?.data as { content?: unknown } | null)?.content
  if (reply?.code === 1 && typeof html === 'string') body.replaceChildren(...agreementBlocks(html))
}

function closeAgreement(event: MouseEvent) {
  // One listener serves the whole row: closest finds the button even when the click lands on an
  // element inside it, and a click between buttons finds none. Closing without agreeing leaves an
  // earlier tick in place.
  const button = (event.target as HTMLElement).closest('button')
  if (!button) return
  if (button.value === 'agree') field('agreed').checked = true
  dialog.close()
}

fillTexts(T, lag)
picture.alt = t('picture')
$('.reg-picture').setAttribute('aria-label', t('picture'))
if (trackId) {
  field('tuid').value = trackId
  // Read-only keeps the inviter's id from being edited while register still reads it from the
  // field.
  field('tuid').readOnly = true
}
// Run once at the start to give the address field its type and texts and to hide the other
// channel's parts.
showChannel('mobile')
for (const tab of document.querySelectorAll<HTMLElement>('.reg-tab')) tab.addEventListener('click', () => showChannel(tab.dataset.channel as Channel))
$('.reg-picture').addEventListener('click', newPicture)
codeButton.addEventListener('click', () => void sendCode())
form.addEventListener('submit', (e) => void register(e))
$('.reg-link').addEventListener('click', () => void openAgreement())
$('.reg-dialog__buttons').addEventListener('click', closeAgreement)
addEventListener('pagehide', () => clearInterval(countdown))
// the picture comes after the first reply, which gave this browser its cookie: the code is bound to it
void loadCountries().finally(() => {
  // Placed in finally, so a failed country list still leaves the user a picture code to work with.
  newPicture()
  void loadDownload()
})
