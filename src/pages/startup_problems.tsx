import { Alert } from '@mui/material';
import { themed } from '../widgets/themed';

export interface StartupProblemsProps {
  open: boolean;
  problems: readonly string[];
}

/** `StartupProblemsView` in the app's theme. */
export const StartupProblems = themed(StartupProblemsView);

/** The start-up's plain-words warnings, one below the other above the list. */
function StartupProblemsView({ problems }: StartupProblemsProps) {
  return problems.map((p, i) => (
    <Alert key={i} severity="warning" sx={{ m: '4px' }}>
      {p}
    </Alert>
  ));
}
