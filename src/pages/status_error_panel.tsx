import { HOME_CLASSES } from './home_screen_styles';

/** A dialog-styled panel that cannot be dismissed: the only way back to the list is a new start. */
export function showError(text: string) {
  return <StatusErrorPanel text={text} />;
}

/** A raised sheet of the theme's paper (elevation 8), its text in the theme's body style. */
function StatusErrorPanel({ text }: { text: string }) {
  return (
    <div role="alertdialog" aria-label="Status" className={HOME_CLASSES.statusPanel}>
      <p className={HOME_CLASSES.statusPanelText}>{text}</p>
    </div>
  );
}
