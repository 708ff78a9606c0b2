import { lazyPart } from './lazy_part';

/** `TextDialog`, whose code loads the first time one opens. */
export const LazyTextDialog = lazyPart(
  'dialog',
  () => import('./text_dialog').then((m) => m.TextDialog),
  (props) => props.onClose(),
);
