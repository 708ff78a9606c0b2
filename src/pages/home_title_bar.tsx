import { memo, useState } from 'react';
import { lazyPart } from '../widgets/lazy_part';
import { ICON_PATHS, PlainIcon } from '../widgets/plain_icon';
import { PlainIconButton } from '../widgets/plain_icon_button';
import { useBackLayer } from '../widgets/navigation_stack';
import { HOME_CLASSES } from './home_screen_styles';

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
 * The menu button has MUI's ripple and focus ring; the rest of the bar is plain elements.
 */
export const HomeTitleBar = memo(function HomeTitleBar({ title, onShowLog, onSettings }: Props) {
  return (
    <header className={HOME_CLASSES.titleBar}>
      <div className={HOME_CLASSES.toolbar}>
        <h1 className={HOME_CLASSES.title}>{title}</h1>
        {showPopupMenus(onShowLog, onSettings)}
      </div>
    </header>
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
      <PlainIconButton
        aria-label="Menu"
        className={HOME_CLASSES.menuButton}
        // The menu's code starts loading as the finger comes down, so that the first opening is
        // not later than the others; a failed load is reported when the menu opens.
        onPointerDown={() => void TitleBarMenu.preload().catch(() => {})}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <PlainIcon path={ICON_PATHS.moreVert} />
      </PlainIconButton>
      <TitleBarMenu
        open={anchor !== null}
        anchor={anchor}
        entries={entries}
        onClose={() => setAnchor(null)}
      />
    </>
  );
}
