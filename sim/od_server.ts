/*
 * Answers the requests of a simulated clinic server: `answer` picks a handler by method and path,
 * and the handler returns a reply built by the inherited helpers. The handlers find the
 * registration by its `regID` in the inherited `book`, which also holds the push tokens. The
 * handshake and the count then compare what the client claims with that registration before they
 * accept it.
 */
import type { PeerServerOptions } from './peer_server';
import type { PeerReply } from './peer_script';
import { bodyText, type RecordedRequest } from './recorded_request';
import { RegisteredPeerServer } from './registered_peer_server';
import type { RegistrationBookOptions } from './registration_book';
import { sameEmail } from './registrations';
import { jsonObjectBody, textMember } from './replies';

export const OD_SERVER_PORT = 8088;

const JSON_TYPE = 'application/json';

/** A clinic server of the OD kind: plain HTTP, its SMS service on port 8088 in the demo. */
export class OdServer extends RegisteredPeerServer {
  constructor(options: RegistrationBookOptions & PeerServerOptions = {}) {
    super(JSON_TYPE, options);
  }

  /**
   * The key joins method and path without the query, so a GET on a POST endpoint falls through to
   * the 404.
   */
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

  /**
   * The checks run from body to ID to address, and the first that fails decides the message; the
   * last argument echoes what the client sent.
   */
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
    return this.registrationReply(request, registration);
  }

  private newToken(request: RecordedRequest): PeerReply {
    // An unknown ID is answered with status 200 too, so a client has to read the result's
    // `errorCode` to notice the refusal.
    return this.tokenReply(request, (message) => this.book.find(textMember(message, 'regID')), {
      status: 200,
      reasonText: 'Unknown registration ID',
    });
  }

  private numberOfSmsSentToday(request: RecordedRequest): PeerReply {
    const query = decodeQuery(request.rawQuery);
    const registration = this.book.find(query.get('regID'));
    const refuse = (message: string): PeerReply => this.json(400, { message });
    if (!registration) return refuse('Registration ID not found');
    // Compared as text: "7" matches clinic 7, while "07" or a missing member is refused.
    if (query.get('clinicNum') !== String(registration.clinicNum))
      return refuse('Clinic number does not match');
    if (!sameEmail(query.get('registeredEmail') ?? '', registration.emailAddress)) {
      return refuse('E-mail address does not match the registration');
    }
    return this.countReply(registration);
  }
}

/**
 * The app percent-encodes each query value as a URI component, blanks as "%20": only percent
 * escapes are decoded here, and a "+" is taken as itself, not as a blank.
 */
function decodeQuery(raw: string): Map<string, string> {
  const out = new Map<string, string>();
  // An empty query yields one empty part, which is skipped, so the map stays empty.
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const decode = (s: string): string => {
      try {
        // Throws on a malformed escape such as "%zz"; the text is then kept undecoded instead of
        // failing the request.
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    };
    // Splits at the first "=" only, so `a=b=c` gives "b=c" and a part without "=" gives an empty
    // value. A repeated name keeps its last value.
    out.set(decode(eq < 0 ? part : part.slice(0, eq)), eq < 0 ? '' : decode(part.slice(eq + 1)));
  }
  return out;
}
