import { ICON_PATHS, PlainIcon } from '../widgets/plain_icon';
import './startup_problems.css';

export interface StartupProblemsProps {
  open: boolean;
  problems: readonly string[];
}

/**
 * The start-up's plain-words warnings, one below the other above the list, each drawn as MUI's
 * standard warning alert but as plain elements: the screen waits for them, and so they need
 * neither MUI nor its theme.
 */
export function StartupProblems({ problems }: StartupProblemsProps) {
  return problems.map((p, i) => (
    <div key={i} role="alert" className="startup-problem">
      <div className="startup-problem-icon">
        <PlainIcon path={ICON_PATHS.reportProblemOutlined} />
      </div>
      <div className="startup-problem-message">{p}</div>
    </div>
  ));
}
