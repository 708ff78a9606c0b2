import { screenLoader } from '../../widgets/screen_loader';

/** The JSON writer, loaded with the first text to write: a start only reads. */
export const loadJsonWriter = screenLoader(() => import('./json_writer'));
