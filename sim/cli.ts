/*
 * Starts the two servers one after the other, prints their origins and the registrations they
 * accept, and then stays up on their open listeners until a signal stops both.
 */
import { OD_SERVER_PORT, OdServer, WEB_SERVER_PORT, WebServer, demoRegistrations } from './index';

/** Starts the demo clinic server and web server on 127.0.0.1 until interrupted. */
async function main(): Promise<void> {
  const od = await new OdServer({ smsGrowthPerQuery: 1 }).start(OD_SERVER_PORT);
  const web = await new WebServer({ smsGrowthPerQuery: 1 }).start(WEB_SERVER_PORT);
  console.log(`OD server:  ${od.origin}`);
  console.log(`Web server: ${web.origin}`);
  console.log('Registrations (both servers):');
  for (const r of demoRegistrations) {
    console.log(
      `  ${r.regID}  ${r.emailAddress}  clinic ${r.clinicNum} "${r.clinicName}"  limit ${r.smsMonthlyLimit}`,
    );
  }
  // Exits only once both servers have stopped. As each handler is registered with `once`, a second
  // Ctrl+C ends the process at once.
  const stop = (): void => {
    void Promise.all([od.stop(), web.stop()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
