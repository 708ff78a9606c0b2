import { screenLoader } from '../widgets/screen_loader';

/**
 * The code of the requests to the servers, loaded when first needed: at start-up once the store
 * holds a connection, or with the registration form. A failed load is tried again at the next use.
 */
export const loadServerRequests = screenLoader(() => import('./server_requests'));

/** The failure text of a request whose code could not be loaded. */
export const REQUESTS_NOT_LOADED = "The app's code for server requests could not be loaded";
