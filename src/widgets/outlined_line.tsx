import { useRef, type InputHTMLAttributes } from 'react';
import './outlined_line.css';

/** Class names of the line's parts; plain elements, so that drawing the line makes no styles. */
const CLASSES = {
  frame: 'outlined-line',
  input: 'outlined-line-input',
  outline: 'outlined-line-outline',
  legend: 'outlined-line-legend',
} as const;

interface Props {
  value: string;
  /** The input's own attributes (label, styles of its text). */
  inputProps: InputHTMLAttributes<HTMLInputElement>;
  /** A tap on the line, with its input. */
  onTap: (input: HTMLInputElement) => void;
}

/**
 * A read-only single-line field drawn as MUI's outlined input: outline, hover and focus as there,
 * without the input machinery (form control, adornments, multiline) that a line nobody types
 * into does not use.
 */
export function OutlinedLine({ value, inputProps, onTap }: Props) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      className={CLASSES.frame}
      onClick={(e) => {
        if (!input.current) return;
        // A tap on the frame around the text focuses the input, as on MUI's field.
        if (e.target === e.currentTarget) input.current.focus();
        onTap(input.current);
      }}
    >
      <input ref={input} className={CLASSES.input} type="text" readOnly value={value} {...inputProps} />
      <fieldset className={CLASSES.outline} aria-hidden="true">
        <legend className={CLASSES.legend}>
          <span aria-hidden="true">{'\u200b'}</span>
        </legend>
      </fieldset>
    </div>
  );
}
