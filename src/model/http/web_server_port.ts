import type { AppSetting } from '../app_setting';

/** The web server's port when the settings hold none (the settings form stores none for a non-number). */
const FALLBACK_WEB_SERVER_PORT = 443;
/** Every web-server-kind address other than the configured web server. */
const OTHER_WEB_SERVER_PORT = 8095;

/**
 * The port to reach `serverAddress` on: the settings' port for the configured domain name (in any
 * letter case, since it names the same server and must get its HTTPS port), else 8095.
 */
export function getWebServerPort(serverAddress: string, settings: AppSetting): number {
  if (serverAddress.toLowerCase() !== settings.domainName.toLowerCase()) return OTHER_WEB_SERVER_PORT;
  // Settings without a port still name the web server, which listens on the HTTPS default.
  return settings.domainNamePortNumber ?? FALLBACK_WEB_SERVER_PORT;
}
