import './home_screen.css';

/**
 * Class names of a title bar drawn as plain elements, which the event log's screen still uses; the
 * home screen's own bar is MUI's.
 */
export const HOME_CLASSES = {
  titleBar: 'home-title-bar',
  toolbar: 'home-title-bar-toolbar',
  title: 'home-title-bar-title',
} as const;
