import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, IconButton, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { useBackLayer } from '../widgets/navigation_stack';

interface Props {
  title: string;
  onShowLog: () => void;
  onSettings: () => void;
}

/**
 * The home screen's title bar: the title with the version, and the popup menu. Drawn again only
 * when its title or actions change, not at every heartbeat or host event of the screen below it.
 */
export const HomeTitleBar = memo(function HomeTitleBar({ title, onShowLog, onSettings }: Props) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20 }}>
          {title}
        </Typography>
        {showPopupMenus(onShowLog, onSettings)}
      </Toolbar>
    </AppBar>
  );
});

/** The title bar's menu button with its two entries, "Show log" and "Settings", in this order. */
export function showPopupMenus(onShowLog: () => void, onSettings: () => void) {
  return (
    <PopupMenu
      entries={[
        ['Show log', onShowLog],
        ['Settings', onSettings],
      ]}
    />
  );
}

/** A menu button; choosing an entry closes the menu and then runs the entry's action. */
function PopupMenu({ entries }: { entries: ReadonlyArray<readonly [string, () => void]> }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton aria-label="Menu" edge="end" color="inherit" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(([label, action]) => (
          <MenuItem
            key={label}
            onClick={() => {
              setAnchor(null);
              action();
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
