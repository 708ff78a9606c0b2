import './home_screen.css';

/**
 * Class names of the home screen's fixed parts: the title bar, the heading, the add button's
 * frame, the status line's frame and the blocking status panel. They are plain elements with these
 * names, styled by a plain style sheet the page has before the screen is first drawn, so that
 * drawing them works out no styles at all.
 */
export const HOME_CLASSES = {
  titleBar: 'home-title-bar',
  toolbar: 'home-title-bar-toolbar',
  title: 'home-title-bar-title',
  heading: 'home-heading',
  addButtonRow: 'home-add-button-row',
  addButton: 'home-add-button',
  menuButton: 'home-menu-button',
  statusLineBox: 'home-status-line-box',
  statusPanel: 'home-status-panel',
  statusPanelText: 'home-status-panel-text',
} as const;
