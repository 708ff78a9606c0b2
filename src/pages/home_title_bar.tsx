import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { lazyPart } from '../widgets/lazy_part';
import { useBackLayer } from '../widgets/navigation_stack';

const TitleBarMenu = lazyPart(
  'menu',
  () => import('./title_bar_menu').then((m) => m.TitleBarMenu),
  (props) => props.onClose(),
);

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
        <Typography component="h1" sx={{ fontSize: 20, flex: 1 }}>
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
      <IconButton
        aria-label="Menu"
        edge="end"
        color="inherit"
        // The menu's code starts loading as the finger comes down, so that the first opening is
        // not later than the others; a failed load is reported when the menu opens.
        onPointerDown={() => void TitleBarMenu.preload().catch(() => {})}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <TitleBarMenu
        open={anchor !== null}
        anchor={anchor}
        entries={entries}
        onClose={() => setAnchor(null)}
      />
    </>
  );
}
