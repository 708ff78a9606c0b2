import { PeerServer, type PeerServerOptions } from './peer_server';
import type { PeerReply } from './peer_script';
import { headerValue, type RecordedRequest } from './recorded_request';
import { RegistrationBook, type RegistrationBookOptions } from './registration_book';
import type { SimRegistration } from './registrations';
import { apiError, customerRegistration, httpResult, jsonObjectBody, jsonReply, textMember } from './replies';
import type { SimJson } from './json_text';

/** What a server answers a push token whose registration it does not know. */
export interface UnknownTokenOwner {
  status: number;
  reasonText: string;
}

/**
 * A simulated server that knows registrations: the replies both kinds give alike. How a request
 * names its registration, and the routes, stay with each kind.
 */
export abstract class RegisteredPeerServer extends PeerServer {
  readonly book: RegistrationBook;

  constructor(
    private readonly jsonType: string,
    options: RegistrationBookOptions & PeerServerOptions,
  ) {
    super(options);
    this.book = new RegistrationBook(options);
  }

  protected json(status: number, value: SimJson): PeerReply {
    return jsonReply(status, value, this.jsonType);
  }

  protected error(status: number, message: string, debugMessage: string): PeerReply {
    return this.json(status, apiError(status, message, debugMessage, this.book.now()));
  }

  /** The registration as the server reports it, its address being the host the request named. */
  protected registrationReply(request: RecordedRequest, registration: SimRegistration): PeerReply {
    const host = (headerValue(request, 'host') ?? '').replace(/:\d+$/, '');
    const body = customerRegistration(
      registration,
      this.book.registrationIdOf(registration),
      host,
      this.book.now(),
    );
    return this.json(200, body);
  }

  /** Keeps the token of a token message for the registration `ownerOf` finds. */
  protected tokenReply(
    request: RecordedRequest,
    ownerOf: (message: Record<string, unknown>) => SimRegistration | undefined,
    unknown: UnknownTokenOwner,
  ): PeerReply {
    const now = this.book.now();
    const message = jsonObjectBody(request.body);
    if (!message) return this.json(400, httpResult(2, 'Malformed token message', now));
    const registration = ownerOf(message);
    if (!registration) return this.json(unknown.status, httpResult(1, unknown.reasonText, now));
    this.book.tokens.set(registration.regID, textMember(message, 'token') ?? '');
    return this.json(200, httpResult(0, '', now));
  }

  protected countReply(registration: SimRegistration): PeerReply {
    return this.json(200, { successCode: 'OK', ...this.book.countQuery(registration) });
  }
}
