import { PlainButtonBase, type PlainButtonBaseProps } from './plain_button_base';
import './plain_icon_button.css';

/**
 * A round icon button drawn as MUI's medium icon button, with its centred ripple and focus ring,
 * styled by a plain sheet: the home screen draws one in every row. `className` places it.
 */
export function PlainIconButton({ className, ...props }: Omit<PlainButtonBaseProps, 'centerRipple'>) {
  return (
    <PlainButtonBase
      centerRipple
      className={className === undefined ? 'plain-icon-button' : `plain-icon-button ${className}`}
      {...props}
    />
  );
}
