import { intMember, JsonObject, textMember } from '../platform/json/json';

/** The result of a push-token delivery; a failure on the app's side is a text in `reasonText`. */
export class HttpResult {
  reasonText = '';
  /** 0 when the server reported no error; only a server's reply sets another value. */
  errorCode = 0;
  spaceHolder1 = 0;
  spaceHolder2 = 0;
  timeStamp = 0;

  /**
   * Overwrites the fields from `json` in field order, into this record itself: when a member
   * fails, the fields before it keep what was just read and those after it their old values.
   */
  fromJson(json: JsonObject): this {
    this.reasonText = textMember(json, 'reasonText', '');
    this.errorCode = intMember(json, 'errorCode', 0);
    this.spaceHolder1 = intMember(json, 'spaceHolder1', 0);
    this.spaceHolder2 = intMember(json, 'spaceHolder2', 0);
    this.timeStamp = intMember(json, 'timeStamp', 0);
    return this;
  }

  toJson(): JsonObject {
    return JsonObject.of([
      ['reasonText', this.reasonText],
      ['errorCode', this.errorCode],
      ['spaceHolder1', this.spaceHolder1],
      ['spaceHolder2', this.spaceHolder2],
      ['timeStamp', this.timeStamp],
    ]);
  }

  toString(): string {
    return `HttpResult{reasonText: ${this.reasonText}, errorCode: ${this.errorCode}, spaceHolder1: ${this.spaceHolder1}, spaceHolder2: ${this.spaceHolder2}, timeStamp: ${this.timeStamp}}`;
  }
}
