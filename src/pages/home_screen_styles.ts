import { GlobalStyles } from '@mui/material';
import { APP_COLOURS } from '../widgets/colours';

/**
 * Class names of the home screen's fixed parts: the title bar, the heading, the add button's
 * frame and the status line's frame. They are plain elements with these names, so that the
 * screen's first drawing works out no styles of its own beyond the one sheet below.
 */
export const HOME_CLASSES = {
  titleBar: 'home-title-bar',
  toolbar: 'home-title-bar-toolbar',
  title: 'home-title-bar-title',
  heading: 'home-heading',
  addButtonRow: 'home-add-button-row',
  addButton: 'home-add-button',
  statusLineBox: 'home-status-line-box',
} as const;

/**
 * The home screen's style sheet, made once: the element is the same at every redraw, so its
 * styles are not worked out again. The title bar is drawn as MUI's static app bar in the
 * primary colour, with its toolbar's heights and gutters at every width and orientation.
 */
export const homeScreenStyles = (
  <GlobalStyles
    styles={(theme) => ({
      [`.${HOME_CLASSES.titleBar}`]: {
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        flexShrink: 0,
        position: 'static',
        backgroundColor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        boxShadow: theme.shadows[4],
      },
      [`.${HOME_CLASSES.toolbar}`]: {
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        ...theme.mixins.toolbar,
        paddingLeft: theme.spacing(2),
        paddingRight: theme.spacing(2),
        [theme.breakpoints.up('sm')]: {
          ...(theme.mixins.toolbar[theme.breakpoints.up('sm')] as object),
          paddingLeft: theme.spacing(3),
          paddingRight: theme.spacing(3),
        },
      },
      [`.${HOME_CLASSES.title}`]: { ...theme.typography.body1, margin: 0, flex: 1, fontSize: 20 },
      [`.${HOME_CLASSES.heading}`]: {
        ...theme.typography.body1,
        margin: `${theme.spacing(1)} 0 0`,
        fontSize: 20,
        textAlign: 'center',
      },
      [`.${HOME_CLASSES.addButtonRow}`]: {
        display: 'flex',
        justifyContent: 'center',
        marginTop: theme.spacing(1),
        marginBottom: theme.spacing(1),
      },
      // Two class names, so that these hold over the button's own styles.
      [`.${HOME_CLASSES.addButtonRow} .${HOME_CLASSES.addButton}`]: {
        width: '70vw',
        height: 30,
        backgroundColor: APP_COLOURS.button,
        color: '#FFFFFF',
        textTransform: 'none',
      },
      [`.${HOME_CLASSES.statusLineBox}`]: { margin: 4 },
    })}
  />
);
