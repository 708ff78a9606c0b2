import { GlobalStyles } from '@mui/material';
import { useRef, type InputHTMLAttributes } from 'react';

/** The outline's colour at rest, as MUI's outlined input has it in the light palette. */
const OUTLINE_COLOUR = 'rgba(0, 0, 0, 0.23)';

/** Class names of the line's parts; plain elements, so that drawing the line makes no styles. */
const CLASSES = {
  frame: 'outlined-line',
  input: 'outlined-line-input',
  outline: 'outlined-line-outline',
  legend: 'outlined-line-legend',
} as const;

/** The line's style sheet, made once: the element is the same at every redraw of the line. */
const outlinedLineStyles = (
  <GlobalStyles
    styles={(theme) => ({
      [`.${CLASSES.frame}`]: {
        ...theme.typography.body1,
        color: theme.palette.text.primary,
        lineHeight: '1.4375em',
        boxSizing: 'border-box',
        cursor: 'text',
        display: 'inline-flex',
        alignItems: 'center',
        width: '100%',
        position: 'relative',
        borderRadius: theme.shape.borderRadius,
        [`&:hover > .${CLASSES.outline}`]: { borderColor: theme.palette.text.primary },
        '@media (hover: none)': { [`&:hover > .${CLASSES.outline}`]: { borderColor: OUTLINE_COLOUR } },
        [`&:focus-within > .${CLASSES.outline}`]: { borderWidth: 2, borderColor: theme.palette.primary.main },
      },
      [`.${CLASSES.input}`]: {
        font: 'inherit',
        letterSpacing: 'inherit',
        color: 'currentColor',
        border: 0,
        boxSizing: 'content-box',
        background: 'none',
        height: '1.4375em',
        margin: 0,
        WebkitTapHighlightColor: 'transparent',
        display: 'block',
        minWidth: 0,
        width: '100%',
        '&:focus': { outline: 0 },
        '&:invalid': { boxShadow: 'none' },
      },
      // The outline is a fieldset whose empty legend sets where its top edge runs, as in MUI's field.
      [`.${CLASSES.outline}`]: {
        textAlign: 'left',
        position: 'absolute',
        inset: '-5px 0 0',
        margin: 0,
        padding: '0 8px',
        pointerEvents: 'none',
        borderRadius: 'inherit',
        borderStyle: 'solid',
        borderWidth: 1,
        overflow: 'hidden',
        minWidth: '0%',
        borderColor: OUTLINE_COLOUR,
      },
      [`.${CLASSES.legend}`]: {
        float: 'unset',
        width: 'auto',
        overflow: 'hidden',
        padding: 0,
        lineHeight: '11px',
        maxWidth: 0,
      },
    })}
  />
);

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
      {outlinedLineStyles}
      <input ref={input} className={CLASSES.input} type="text" readOnly value={value} {...inputProps} />
      <fieldset className={CLASSES.outline} aria-hidden="true">
        <legend className={CLASSES.legend}>
          <span aria-hidden="true">{'\u200b'}</span>
        </legend>
      </fieldset>
    </div>
  );
}
