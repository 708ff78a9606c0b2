import { Menu, MenuItem } from '@mui/material';

export interface TitleBarMenuProps {
  open: boolean;
  anchor: HTMLElement | null;
  entries: ReadonlyArray<readonly [string, () => void]>;
  onClose: () => void;
}

/** The title bar's popup menu; choosing an entry closes the menu and then runs the entry's action. */
export function TitleBarMenu({ open, anchor, entries, onClose }: TitleBarMenuProps) {
  return (
    <Menu anchorEl={anchor} open={open} onClose={onClose}>
      {entries.map(([label, action]) => (
        <MenuItem
          key={label}
          onClick={() => {
            onClose();
            action();
          }}
        >
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}
