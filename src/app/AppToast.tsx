import { Toast } from '../core/ui/Toast'
import { useRoot, useRuntime } from './rootContext'

/** The one toast, drawn only when its text or its action changes. */
export function AppToast({ fixed = false }: { fixed?: boolean }) {
  const { actions } = useRuntime()
  const { text, hasAction, label } = useRoot((state) => ({
    text: state.toast.text,
    hasAction: state.toast.action !== null,
    label: state.toast.label,
  }))
  return (
    <Toast fixed={fixed} text={text} hasAction={hasAction} label={label} onAction={actions.runToastAction} />
  )
}
