import { ButtonBase, type ButtonBaseProps } from '@mui/material';
import './plain_icon_button.css';

/**
 * A round icon button drawn as MUI's medium icon button, with its ripple and focus ring (MUI's
 * button base), but styled by a plain sheet: the home screen draws one in every row, and the
 * icon button's own styles would be worked out again for each. `className` places it.
 */
export function PlainIconButton({
  className,
  ...props
}: Omit<ButtonBaseProps, 'centerRipple' | 'focusRipple'>) {
  return (
    <ButtonBase
      centerRipple
      focusRipple
      className={className === undefined ? 'plain-icon-button' : `plain-icon-button ${className}`}
      {...props}
    />
  );
}
