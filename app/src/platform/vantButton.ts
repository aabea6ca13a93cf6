// Vant's button with one change, made here once for every button of the app
// and of Vant's own dialogs: while it waits (`loading`) it keeps its label
// beside the spinner. Vant shows the spinner alone unless it is given a
// `loadingText`, which the buttons of its dialogs never are, and a button
// holding only a spinner has no name for a screen reader or a reader's eye.
// Templates get this module for `<van-button>` (build/components.ts).
import 'vant/es/button/style'
import { Button } from 'vant'
import type { SetupContext, Slots } from 'vue'

type ButtonProps = { loading?: boolean; loadingText?: string; text?: string }
type Setup = (props: ButtonProps, ctx: SetupContext) => unknown

/** What the button says while it waits: its own waiting text, else its label. */
function waitingLabel(props: ButtonProps, slots: Slots): unknown {
  return props.loadingText || props.text || slots.default?.()
}

const component = Button as unknown as { setup: Setup; __waitingLabel?: true }
if (!component.__waitingLabel) {
  const setup = component.setup
  component.setup = (props, ctx) =>
    setup(new Proxy(props, { get: (target, key) => (key === 'loadingText' ? waitingLabel(target, ctx.slots) : Reflect.get(target, key)) }), ctx)
  component.__waitingLabel = true
}

export default Button
