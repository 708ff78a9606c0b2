/*
 * Answers a recorded request according to its method and path: registration details, push token,
 * SMS count or activity log, and 404 for the rest. The handlers only return reply values; the base
 * server sends them and applies any script. Registrations, counts and tokens live in the inherited
 * `book` and logged events in `activityLog`, and both last as long as the server object. The
 * details request takes its ID from the query, while the token and count requests take it from a
 * header.
 */
import type { PeerServerOptions } from './peer_server';
import type { PeerReply } from './peer_script';
import { bodyText, headerValue, type RecordedRequest } from './recorded_request';
import { RegisteredPeerServer } from './registered_peer_server';
import type { RegistrationBookOptions } from './registration_book';
import { sameEmail, type SimRegistration } from './registrations';
import { jsonObjectBody } from './replies';
import { serverDateText } from './server_dates';

/**
 * The class doesn't apply this port itself: `start()` without an argument picks a free one.
 */
export const WEB_SERVER_PORT = 8095;

const JSON_TYPE = 'application/json;charset=UTF-8';

/** The activity-log record's members, in the order the server writes them back. */
const LOG_MEMBERS = [
  'qxErrorActivityLogNum',
  'qxUserNum',
  'registrationId',
  'qxPatNum',
  'qxClinicNum',
  'regID',
  'source',
  'action',
  'message',
  'stackTrace',
  'severity',
  'pluginName',
  'timestamp',
] as const;

/** An activity event as the web server stored it. */
export interface StoredLogEvent {
  qxErrorActivityLogNum: number;
  /** The record as it was posted. */
  posted: Record<string, unknown>;
  receivedAt: number;
}

/**
 * The web server: plain HTTP (port 8095 in the demo), or HTTPS when given a key and certificate
 * for its domain name. Registrations are named by the "companyEmailAddress" and "regID" headers.
 */
export class WebServer extends RegisteredPeerServer {
  readonly activityLog: StoredLogEvent[] = [];

  constructor(options: RegistrationBookOptions & PeerServerOptions = {}) {
    super(JSON_TYPE, options);
  }

  protected answer(request: RecordedRequest): PeerReply {
    // The match is exact and case-sensitive, but the path comes without its query. A known path
    // with another method, or with a trailing slash, gets the 404 as well.
    const route = `${request.method} ${request.path}`;
    switch (route) {
      case 'GET /accounts/getCustomerRegistrationDetails':
        return this.registrationDetails(request);
      case 'POST /qxToken/newToken':
        return this.newToken(request);
      case 'GET /sms/numberOfSmsSentToday':
        return this.numberOfSmsSentToday(request);
      case 'POST /logActivity/logNewError':
        return this.logNewError(request);
      default:
        return this.error(404, `No endpoint ${route}`, '');
    }
  }

  private registrationDetails(request: RecordedRequest): PeerReply {
    const regID = new URLSearchParams(request.rawQuery).get('regID') ?? '';
    const registration = this.book.find(regID);
    if (!registration) return this.error(400, 'Registration ID not found', `regID=${regID}`);
    const email = headerValue(request, 'companyEmailAddress') ?? '';
    if (!sameEmail(email, registration.emailAddress)) {
      return this.error(
        400,
        'E-mail address does not match the registration',
        `companyEmailAddress=${email}`,
      );
    }
    return this.registrationReply(request, registration);
  }

  private newToken(request: RecordedRequest): PeerReply {
    // The lookup is passed as a function and runs only once the body has parsed, so a malformed
    // body gets error code 2 whoever sends it. It ignores the parsed message: a regID in the body
    // doesn't choose the registration.
    return this.tokenReply(request, () => this.registrationOf(request), {
      status: 400,
      reasonText: 'Unknown registration',
    });
  }

  private numberOfSmsSentToday(request: RecordedRequest): PeerReply {
    const registration = this.registrationOf(request);
    // Refusal has to come before `countReply`, which stores the query time and may raise the
    // count; a refused query changes neither.
    if (!registration) return this.error(400, 'Unknown registration', this.registrationHeaders(request));
    return this.countReply(registration);
  }

  private logNewError(request: RecordedRequest): PeerReply {
    const posted = jsonObjectBody(request.body);
    if (!posted) return this.error(400, 'Malformed activity log record', bodyText(request));
    const receivedAt = this.book.now();
    // Numbers start at 1 and follow from the length, so they stay unique only while the log is
    // never shortened.
    const event = { qxErrorActivityLogNum: this.activityLog.length + 1, posted, receivedAt };
    this.activityLog.push(event);
    const echo: Record<string, unknown> = {};
    // A listed member that wasn't posted is echoed as null. Members outside the list are left out
    // of the echo but stay in `posted`.
    for (const name of LOG_MEMBERS) echo[name] = posted[name] ?? null;
    // Set after the loop, which would otherwise overwrite these two with the posted values. Both
    // keys exist by then, so they keep their places in the output.
    echo.qxErrorActivityLogNum = event.qxErrorActivityLogNum;
    echo.timestamp = serverDateText(receivedAt);
    return {
      status: 200,
      headers: [['Content-Type', JSON_TYPE]],
      body: new TextEncoder().encode(JSON.stringify(echo)),
    };
  }

  /**
   * An unknown ID, a missing header and a wrong e-mail address all give undefined, so callers
   * can't tell them apart.
   */
  private registrationOf(request: RecordedRequest): SimRegistration | undefined {
    const registration = this.book.find(headerValue(request, 'regID'));
    const email = headerValue(request, 'companyEmailAddress') ?? '';
    return registration && sameEmail(email, registration.emailAddress) ? registration : undefined;
  }

  private registrationHeaders(request: RecordedRequest): string {
    return `regID=${headerValue(request, 'regID') ?? ''}, companyEmailAddress=${headerValue(request, 'companyEmailAddress') ?? ''}`;
  }
}
