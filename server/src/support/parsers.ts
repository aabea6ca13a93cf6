// Field parsers of the online service: a message's text and the writer's id of it.
import type { TextPair } from '../common/index.js'
import { MAX_MESSAGE_CHARACTERS } from './support.js'
import { characters, type FieldParser, multiLine, parser, refuse, text } from '../http/index.js'

export const MESSAGE_EMPTY: TextPair = ['请输入消息内容', 'Please enter a message']
export const MESSAGE_TOO_LONG: TextPair = [`消息不能超过${MAX_MESSAGE_CHARACTERS}个字`, `A message must not be longer than ${MAX_MESSAGE_CHARACTERS} characters`]
const BAD_REQUEST_ID: TextPair = ['请求编号无效', 'The request id is not valid']

/** A message: plain text of 1 to 1,000 characters over any number of lines, its line breaks as "\n". */
export function messageText(): FieldParser<string> {
  return multiLine(parser(async (raw, ctx) => {
    const typed = await text({ max: 4 * MAX_MESSAGE_CHARACTERS, trim: false, tooLong: MESSAGE_TOO_LONG }).parse(raw, ctx)
    const value = typed.replace(/\r\n?/g, '\n').trim()
    if (value === '') refuse(MESSAGE_EMPTY)
    if (characters(value) > MAX_MESSAGE_CHARACTERS) refuse(MESSAGE_TOO_LONG)
    return value
  }))
}

/** A writer's id of one request (letters, digits, "-" and "_", at most 64). */
export function requestId(opts: { required: boolean }): FieldParser<string | null> {
  return parser(async (raw, ctx) => {
    const value = await text({ max: 64, tooLong: BAD_REQUEST_ID }).parse(raw, ctx)
    if (value === '') return opts.required ? refuse(BAD_REQUEST_ID) : null
    return /^[A-Za-z0-9_-]+$/.test(value) ? value : refuse(BAD_REQUEST_ID)
  })
}
