/*
 * Builds the JSON bodies the simulated servers send and reads the ones they receive. The body
 * builders return plain values and take the time from the caller, so that a fixed clock gives
 * repeatable replies; `jsonReply` turns such a value into bytes. The readers don't throw on bad
 * input but return undefined, and leave the choice of error or default to the caller.
 */
import { Double, jsonText, type SimJson } from './json_text';
import type { PeerReply } from './peer_script';
import type { SimRegistration } from './registrations';
import { isoUtcText, serverDateText } from './server_dates';

export function jsonReply(status: number, value: SimJson, contentType: string): PeerReply {
  return {
    status,
    headers: [['Content-Type', contentType]],
    body: new TextEncoder().encode(jsonText(value)),
  };
}

const REASONS: Record<number, string> = { 400: 'BAD_REQUEST', 404: 'NOT_FOUND', 405: 'METHOD_NOT_ALLOWED' };

/** The servers' error body. */
export function apiError(status: number, message: string, debugMessage: string, now: number): SimJson {
  // 400 is written "BAD_REQUEST"; a status without an entry, such as 500, is written as the text
  // "500".
  return { status: REASONS[status] ?? String(status), timestamp: serverDateText(now), message, debugMessage };
}

export function httpResult(errorCode: number, reasonText: string, now: number): SimJson {
  return { reasonText, errorCode, spaceHolder1: 0, spaceHolder2: 0, timeStamp: now };
}

const DAY_MS = 86_400_000;

/** A registration as the servers report it: the limit written with a fraction, dates in ISO 8601. */
export function customerRegistration(
  registration: SimRegistration,
  registrationId: number,
  serverAddress: string,
  now: number,
): SimJson {
  // Both validity dates move with `now`, 400 days back and 365 ahead, so the registration is
  // current by the server's clock at any fixed time.
  return {
    registrationId,
    clinicNum: registration.clinicNum,
    contactName: 'Practice Manager',
    clinicName: registration.clinicName,
    address: '1 Harbour Street',
    address2: '',
    suburb: 'Eastbay',
    state: 'NSW',
    postCode: '2000',
    phone: '02 5550 0100',
    emailAddress: registration.emailAddress,
    dateQuorvixInstalled: isoUtcText(now - 400 * DAY_MS),
    endDate: isoUtcText(now + 365 * DAY_MS),
    dateTStamp: isoUtcText(now),
    smsMonthlyLimit: new Double(registration.smsMonthlyLimit),
    regID: registration.regID,
    clientToken: '',
    serverAddress,
    serverPort: 0,
  };
}

/** Decodes a JSON body leniently; undefined when it is not a JSON object. */
export function jsonObjectBody(body: Uint8Array): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    // `null` and arrays also have the type 'object', so they are ruled out by name; a body of `[]`
    // or `5` ends up like malformed text.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A missing member and one that isn't a string, such as null or 5, look the same to the caller.
 */
export function textMember(object: Record<string, unknown> | undefined, name: string): string | undefined {
  const value = object?.[name];
  return typeof value === 'string' ? value : undefined;
}
