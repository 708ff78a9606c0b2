import { describe, expect, it } from 'vitest';
import { MAX_TIMER_DELAY_MS, readBridgeRequest } from './http_bridge_wire';

const requestWith = (limits: unknown) => ({
  method: 'GET',
  url: 'http://127.0.0.1:8088/x',
  headers: [],
  limits,
  connection: 'oneShot',
});

describe('readBridgeRequest reads the time limits', () => {
  it.each<[string, unknown]>([
    ['none', {}],
    ['all three', { connectMs: 0, headMs: 1.5, totalMs: 10_000 }],
    ['the longest a timer holds', { totalMs: MAX_TIMER_DELAY_MS }],
  ])('accepts %s', (_case, limits) => {
    expect(readBridgeRequest(requestWith(limits))).toMatchObject({ limits });
  });

  it.each<[string, unknown]>([
    ['a millisecond longer than a timer holds', { totalMs: MAX_TIMER_DELAY_MS + 1 }],
    ['a connect limit of years', { connectMs: 1e11 }],
    ['a negative head limit', { headMs: -1 }],
    ['a limit as a text', { totalMs: '5000' }],
    ['a limit of null', { totalMs: null }],
    ['a limit of another name', { readMs: 5 }],
    ['a list in place of the limits', [5000]],
  ])('refuses %s', (_case, limits) => {
    expect(readBridgeRequest(requestWith(limits))).toBe(
      `limits must hold only connectMs, headMs and totalMs, in milliseconds from 0 to ${MAX_TIMER_DELAY_MS}`,
    );
  });
});
