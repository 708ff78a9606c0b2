import { Alert } from '@mui/material';

/** The start-up's plain-words warnings, one below the other above the list. */
export function StartupProblems({ problems }: { problems: readonly string[] }) {
  return problems.map((p, i) => (
    <Alert key={i} severity="warning" sx={{ m: 0.5 }}>
      {p}
    </Alert>
  ));
}
