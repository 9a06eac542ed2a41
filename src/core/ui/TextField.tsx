import type { CSSProperties, InputHTMLAttributes } from 'react'
import { fieldStyle } from './fieldStyle'

type Passed = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'autoFocus' | 'onKeyDown' | 'min' | 'max' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'
>

export interface TextFieldProps extends Passed {
  /** The field's accessible name, and its placeholder unless one is given. */
  label: string
  placeholder?: string
  value: string
  onChange: (value: string) => void
  /** Laid over the shared field look (e.g. no space below for a field in a row). */
  style?: CSSProperties
}

type FieldProps = TextFieldProps & Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode'>

function Field({ label, placeholder, value, onChange, style, ...rest }: FieldProps) {
  return (
    <input
      {...rest}
      aria-label={label}
      placeholder={placeholder ?? label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={style ? { ...fieldStyle(), ...style } : fieldStyle()}
    />
  )
}

/** A text field in the app's one field look, named for screen readers by its label. */
export function TextField(props: TextFieldProps) {
  return <Field {...props} />
}

/** A password, hidden as it is typed. */
export function PasswordField(props: TextFieldProps) {
  return <Field autoComplete="current-password" {...props} type="password" />
}

/** An amount (or, `whole`, a count) typed on the number pad; the value stays the text typed. */
export function AmountField({ whole = false, ...props }: TextFieldProps & { whole?: boolean }) {
  return <Field {...props} type="number" inputMode={whole ? 'numeric' : 'decimal'} />
}
