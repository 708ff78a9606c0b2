import { useEffect, useState, type ComponentType } from 'react';
import { diag } from '../platform/diagnostics';
import { screenLoader } from '../widgets/screen_loader';
import { LIST_CLASSES } from './connection_list_styles';
import type { ConnectionListProps } from './connection_rows';

// The rows' code (the windowed list, the rows and their markers) comes in a chunk of its own: a
// start with no connection stored shows the empty box only.
let Rows: ComponentType<ConnectionListProps> | null = null;
const loadRows = screenLoader(() => import('./connection_rows').then((m) => (Rows = m.ConnectionRows)));

/** Whether the rows' code is in, so that a list with rows draws them at once. */
export function connectionRowsReady(): boolean {
  return Rows !== null;
}

/**
 * Loads the rows' code now (the start-up as it checks the first connection, the registration
 * form as it opens). Resolves once there is nothing more to wait for, also when the load failed:
 * the list then says so, and tries again at its next change.
 */
export function prepareConnectionRows(): Promise<void> {
  return loadRows().then(
    () => undefined,
    (e: unknown) => diag(`The code of the connection list could not be loaded: ${String(e)}`),
  );
}

/** The connection list box, half the screen high, with a row for each connection. */
export function ConnectionList(props: ConnectionListProps) {
  const [, setLoaded] = useState(connectionRowsReady);
  const [failed, setFailed] = useState(false);
  const wanted = props.registry.size > 0;
  useEffect(() => {
    if (!wanted || Rows !== null) return;
    let live = true;
    void prepareConnectionRows().then(() => {
      if (!live) return;
      setLoaded(connectionRowsReady());
      setFailed(!connectionRowsReady());
    });
    return () => {
      live = false;
    };
  }, [wanted, props.registry]);
  return wanted && Rows !== null ? (
    <Rows {...props} />
  ) : (
    <div data-testid="connection-list" className={LIST_CLASSES.list}>
      {wanted && failed && <p role="alert">{ROWS_NOT_LOADED}</p>}
    </div>
  );
}

const ROWS_NOT_LOADED =
  "The app's code for the list of connections could not be loaded; it is tried again at the next change.";
