import { PeerServer, type PeerServerOptions } from './peer_server';
import type { PeerReply } from './peer_script';
import { bodyText, headerValue, type RecordedRequest } from './recorded_request';
import { RegistrationBook, type RegistrationBookOptions } from './registration_book';
import { sameEmail } from './registrations';
import { apiError, customerRegistration, httpResult, jsonObjectBody, jsonReply, textMember } from './replies';

export const OD_SERVER_PORT = 8088;

const JSON_TYPE = 'application/json';

/** A clinic server of the OD kind: plain HTTP, its SMS service on port 8088 in the demo. */
export class OdServer extends PeerServer {
  readonly book: RegistrationBook;

  constructor(options: RegistrationBookOptions & PeerServerOptions = {}) {
    super(options);
    this.book = new RegistrationBook(options);
  }

  protected answer(request: RecordedRequest): PeerReply {
    const route = `${request.method} ${request.path}`;
    switch (route) {
      case 'POST /smsMobile/syncWithMobile':
        return this.syncWithMobile(request);
      case 'POST /token/newToken':
        return this.newToken(request);
      case 'GET /smsToclinic/numberOfSmsSentToday':
        return this.numberOfSmsSentToday(request);
      default:
        return this.error(404, `No endpoint ${route}`, '');
    }
  }

  private syncWithMobile(request: RecordedRequest): PeerReply {
    const connection = jsonObjectBody(request.body);
    if (!connection) return this.error(400, 'Malformed request', bodyText(request));
    const regID = textMember(connection, 'regID');
    const registration = this.book.find(regID);
    if (!registration) return this.error(400, 'Registration ID not found', `regID=${regID ?? ''}`);
    const email = textMember(connection, 'emailAddress') ?? '';
    if (!sameEmail(email, registration.emailAddress)) {
      return this.error(400, 'E-mail address does not match the registration', `emailAddress=${email}`);
    }
    const host = (headerValue(request, 'host') ?? '').replace(/:\d+$/, '');
    const body = customerRegistration(
      registration,
      this.book.registrationIdOf(registration),
      host,
      this.book.now(),
    );
    return jsonReply(200, body, JSON_TYPE);
  }

  private newToken(request: RecordedRequest): PeerReply {
    const now = this.book.now();
    const message = jsonObjectBody(request.body);
    if (!message) return jsonReply(400, httpResult(2, 'Malformed token message', now), JSON_TYPE);
    const registration = this.book.find(textMember(message, 'regID'));
    if (!registration) return jsonReply(200, httpResult(1, 'Unknown registration ID', now), JSON_TYPE);
    this.book.tokens.set(registration.regID, textMember(message, 'token') ?? '');
    return jsonReply(200, httpResult(0, '', now), JSON_TYPE);
  }

  private numberOfSmsSentToday(request: RecordedRequest): PeerReply {
    const query = decodeQuery(request.rawQuery);
    const registration = this.book.find(query.get('regID'));
    const refuse = (message: string): PeerReply => jsonReply(400, { message }, JSON_TYPE);
    if (!registration) return refuse('Registration ID not found');
    if (query.get('clinicNum') !== String(registration.clinicNum))
      return refuse('Clinic number does not match');
    if (!sameEmail(query.get('registeredEmail') ?? '', registration.emailAddress)) {
      return refuse('E-mail address does not match the registration');
    }
    return jsonReply(200, { successCode: 'OK', ...this.book.countQuery(registration) }, JSON_TYPE);
  }

  private error(status: number, message: string, debugMessage: string): PeerReply {
    return jsonReply(status, apiError(status, message, debugMessage, this.book.now()), JSON_TYPE);
  }
}

/**
 * The app percent-encodes each query value as a URI component, blanks as "%20": only percent
 * escapes are decoded here, and a "+" is taken as itself, not as a blank.
 */
function decodeQuery(raw: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const decode = (s: string): string => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    };
    out.set(decode(eq < 0 ? part : part.slice(0, eq)), eq < 0 ? '' : decode(part.slice(eq + 1)));
  }
  return out;
}
