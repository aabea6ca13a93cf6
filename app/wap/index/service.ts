// The online service page: the visitor's conversation with the staff. The
// service knows the visitor from this origin's cookies (his login, or his
// browser); the page asks for new messages every few seconds while it can be
// seen, so the staff's answers appear without a reload. Every message is
// shown as text.
import '../shared/page.css'
import './service.css'
import { $, call, fillTexts, pick, SYSTEM_ERROR, toast, type Lag, type Pair } from '../shared/page'

const T = {
  staff: ['客服', 'Service'],
  me: ['我', 'Me'],
  welcome: ['您好，欢迎咨询Corvala在线客服，请问有什么可以帮您？', 'Hello, welcome to the Corvala online service. How can we help you?'],
  placeholder: ['请输入您要咨询的问题', 'Type your question'],
  send: ['发送', 'Send'],
  note: ['您尚未登录，本次对话保存在当前浏览器中', 'You are not logged in: this conversation is kept in this browser'],
} as const satisfies Record<string, Pair>
const POLL_MS = 3000

interface Message {
  id: number
  from: 'user' | 'staff'
  text: string
  create_time: number
}

// the app's language, stored by the app on this same origin
const lag: Lag = localStorage.getItem('lan') === '2' ? 2 : 1
const list = $<HTMLOListElement>('.chat__list')
const form = $<HTMLFormElement>('.chat__composer')
const input = form.elements.namedItem('text') as HTMLTextAreaElement
const sendButton = $<HTMLButtonElement>('.chat__send')
const shown = new Set<number>()
let lastId = 0
let timer: ReturnType<typeof setTimeout> | undefined
let polling = false
let closed = false
// the id of the draft being sent: a retry after a lost reply is stored once
let draftId: string | null = null

function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

function isMessage(value: unknown): value is Message {
  const m = value as Partial<Message> | null
  return typeof m?.id === 'number' && typeof m.text === 'string' && (m.from === 'user' || m.from === 'staff')
}

function show(messages: readonly Message[]) {
  const nearBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 80
  for (const m of messages) {
    lastId = Math.max(lastId, m.id)
    if (shown.has(m.id)) continue
    shown.add(m.id)
    const item = document.createElement('li')
    item.className = `chat__message chat__message--${m.from}`
    const who = document.createElement('span')
    who.className = 'chat__who'
    who.textContent = `${pick(m.from === 'staff' ? T.staff : T.me, lag)} · ${timeText(m.create_time)}`
    const bubble = document.createElement('p')
    bubble.className = 'chat__bubble'
    bubble.textContent = m.text
    item.append(who, bubble)
    list.appendChild(item)
  }
  if (nearBottom || messages.some((m) => m.from === 'user')) list.scrollTop = list.scrollHeight
}

/** Whether the page can be seen: not a background tab, nor a frame inside a hidden window. */
function visible(): boolean {
  return document.visibilityState === 'visible' && innerHeight > 0
}

async function poll() {
  timer = undefined
  if (polling || closed) return
  polling = true
  const reply = await call('api/support/messages', { after: lastId, lag })
  polling = false
  if (reply?.code === 1 && Array.isArray(reply.data)) {
    show(reply.data.filter(isMessage))
    $('.chat__note').hidden = reply.logged_in !== false
  }
  schedule()
}

function schedule() {
  if (timer !== undefined || closed || !visible()) return
  timer = setTimeout(() => void poll(), POLL_MS)
}

function resume() {
  if (!visible() || timer !== undefined || polling) return
  void poll()
}

function stop() {
  closed = true
  clearTimeout(timer)
  timer = undefined
}

function fitInput() {
  input.style.height = 'auto'
  input.style.height = `${Math.min(input.scrollHeight, 120)}px`
}

async function send(event: SubmitEvent) {
  event.preventDefault()
  const text = input.value.trim()
  if (!text || sendButton.disabled) return
  draftId ??= crypto.randomUUID()
  sendButton.disabled = true
  const reply = await call('api/support/send', { text, request_id: draftId, lag }, 'POST')
  sendButton.disabled = false
  if (!reply) return toast(SYSTEM_ERROR)
  if (reply.code !== 1) return toast(reply.msg)
  draftId = null
  input.value = ''
  fitInput()
  if (isMessage(reply.data)) show([reply.data])
}

fillTexts(T, lag)
form.addEventListener('submit', (e) => void send(e))
input.addEventListener('input', fitInput)
input.addEventListener('keydown', (e) => {
  if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
    e.preventDefault()
    form.requestSubmit()
  }
})
document.addEventListener('visibilitychange', resume)
addEventListener('resize', resume)
addEventListener('pagehide', stop)
addEventListener('pageshow', (e) => {
  if (!e.persisted) return
  closed = false
  resume()
})
void poll()
