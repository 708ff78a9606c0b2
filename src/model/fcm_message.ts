import { registerSecret } from '../platform/diagnostics';
import { JsonObject } from '../platform/json/json';

/** The word in a token delivery's `message` that names this client's kind. */
export const FCM_CLIENT_KIND = 'quorvix mobile';

/** The body of a push-token delivery; only ever written. */
export class FcmMessage {
  title = '';
  message = '';
  topic = '';
  token = '';
  phoneNumber = '';
  emailAddress = '';
  regID = '';

  /** The delivery of `token` for the registration `regID` of `emailAddress`. */
  static forToken(token: string, emailAddress: string, regID: string): FcmMessage {
    registerSecret(token);
    registerSecret(regID);
    const m = new FcmMessage();
    m.message = FCM_CLIENT_KIND;
    m.token = token;
    m.emailAddress = emailAddress;
    m.regID = regID;
    return m;
  }

  toJson(): JsonObject {
    return JsonObject.of([
      ['title', this.title],
      ['message', this.message],
      ['topic', this.topic],
      ['token', this.token],
      ['phoneNumber', this.phoneNumber],
      ['emailAddress', this.emailAddress],
      ['regID', this.regID],
    ]);
  }

  toString(): string {
    registerSecret(this.token);
    registerSecret(this.regID);
    return `FcmMessage{title: ${this.title}, message: ${this.message}, topic: ${this.topic}, token: ${this.token}, phoneNumber: ${this.phoneNumber}, emailAddress: ${this.emailAddress}, regID: ${this.regID}}`;
  }
}
