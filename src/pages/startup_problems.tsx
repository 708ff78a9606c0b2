import { Alert } from '@mui/material';

export interface StartupProblemsProps {
  open: boolean;
  problems: readonly string[];
}

/** The start-up's plain-words warnings, one below the other above the list. */
export function StartupProblems({ problems }: StartupProblemsProps) {
  return problems.map((p, i) => (
    <Alert key={i} severity="warning" sx={{ m: '4px' }}>
      {p}
    </Alert>
  ));
}
