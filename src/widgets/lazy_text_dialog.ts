import { lazyPopup } from './lazy_popup';

/** `TextDialog`, whose code loads the first time one opens. */
export const LazyTextDialog = lazyPopup(
  'dialog',
  () => import('./text_dialog').then((m) => m.TextDialog),
  (props) => props.onClose(),
);
