// The confirm step before a withdrawal's trade password: when the address is
// one the user never withdrew to, or a look-alike of another of his book, a
// dialog shows it whole with its first and last characters marked, and he
// goes on only when he says it is right.
import { h } from 'vue'
import { confirm } from '@/platform/dialogs'
import { pick, type LanguageCode, type TextPair } from '@shared/texts'
import { addressParts, type AddressWarning } from './addressCheck'
import './addressWarning.css'

const T = {
  title: ['请核对收款地址', 'Check the address'],
  firstTime: ['您从未向此地址提币。请逐位核对完整地址，尤其是首尾以外的部分，确认无误再继续。', 'You have never withdrawn to this address. Check the whole address character by character, not only its ends, before you go on.'],
  lookAlike: ['此地址与您地址簿中的另一个地址首尾相同、中间不同，可能是仿冒地址。请仔细核对。', 'This address starts and ends like another address in your book but differs in between: it may be a look-alike. Check it carefully.'],
  address: ['收款地址', 'Withdrawal address'],
  like: ['地址簿中的相似地址', 'The similar address in your book'],
  cancel: ['取消', 'Cancel'],
  goOn: ['确认无误，继续', 'It is right, go on'],
} satisfies Record<string, TextPair>

/** The address with its ends marked. */
function marked(url: string) {
  const { head, middle, tail } = addressParts(url)
  return h('p', { class: 'address-warning__address', 'data-test': 'warned-address' }, [
    h('mark', { class: 'address-warning__end' }, head),
    middle,
    tail ? h('mark', { class: 'address-warning__end' }, tail) : null,
  ])
}

/** Shows the warning; true when the user goes on. */
export async function confirmAddress(url: string, warning: AddressWarning, lan: LanguageCode): Promise<boolean> {
  const t = (pair: TextPair) => pick(lan, pair)
  const body = () =>
    h('div', { class: 'address-warning', 'data-warning': warning.kind }, [
      h('p', { class: 'address-warning__text' }, t(warning.kind === 'first-time' ? T.firstTime : T.lookAlike)),
      h('p', { class: 'address-warning__label' }, t(T.address)),
      marked(url),
      ...(warning.kind === 'look-alike' ? [h('p', { class: 'address-warning__label' }, t(T.like)), marked(warning.like)] : []),
    ])
  return (await confirm({ title: t(T.title), body, buttons: [t(T.cancel), t(T.goOn)] })) === 1
}
