import { useTheme } from '@mui/material/styles';

/** A dialog-styled panel that cannot be dismissed: the only way back to the list is a new start. */
export function showError(text: string) {
  return <StatusErrorPanel text={text} />;
}

/** A raised sheet of the theme's paper (elevation 8), its text in the theme's body style. */
function StatusErrorPanel({ text }: { text: string }) {
  const { palette, shadows, shape, spacing, transitions, typography } = useTheme();
  return (
    <div
      role="alertdialog"
      aria-label="Status"
      style={{
        backgroundColor: palette.background.paper,
        color: palette.text.primary,
        transition: transitions.create('box-shadow'),
        borderRadius: shape.borderRadius,
        boxShadow: shadows[8],
        margin: spacing(3),
        padding: spacing(3),
      }}
    >
      <p style={{ ...typography.body1, margin: 0 }}>{text}</p>
    </div>
  );
}
