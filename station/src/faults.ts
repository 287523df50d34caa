import { huge, wrongShape } from './fault-bodies.ts';
import type { Reply } from './http.ts';

export const faultBodies = ['broken', 'empty', 'wrong-shape', 'huge'] as const;
export type FaultBody = (typeof faultBodies)[number];

/**
 * A fault switched on for one path. `path` matches the request path exactly; with a "?" it
 * matches path and query exactly; ending in "*" it matches every request that starts with it
 * (path and query). `times` limits how often it strikes.
 */
export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  body?: FaultBody;
  drop?: boolean;
  times?: number;
}

export const maxDelayMs = 120_000;

/** Checks a fault from the control API; answers the reason it is refused, or the fault. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'fault needs a JSON object';
  const value = input as Record<string, unknown>;
  const known = ['path', 'status', 'delayMs', 'body', 'drop', 'times'];
  const unknown = Object.keys(value).filter((key) => !known.includes(key));
  if (unknown.length) return `fault has unknown field(s): ${unknown.join(', ')}`;
  if (typeof value.path !== 'string' || !value.path.startsWith('/')) {
    return 'fault.path must be a path starting with "/"';
  }
  const fault: Fault = { path: value.path };
  if (value.status !== undefined) {
    if (
      !Number.isInteger(value.status) ||
      (value.status as number) < 100 ||
      (value.status as number) > 599
    ) {
      return 'fault.status must be a whole number from 100 to 599';
    }
    fault.status = value.status as number;
  }
  if (value.delayMs !== undefined) {
    if (typeof value.delayMs !== 'number' || value.delayMs < 0 || value.delayMs > maxDelayMs) {
      return `fault.delayMs must be a number from 0 to ${maxDelayMs}`;
    }
    fault.delayMs = value.delayMs;
  }
  if (value.body !== undefined) {
    if (!faultBodies.includes(value.body as FaultBody)) {
      return `fault.body must be one of ${faultBodies.map((b) => `"${b}"`).join(', ')}`;
    }
    fault.body = value.body as FaultBody;
  }
  if (value.drop !== undefined) {
    if (typeof value.drop !== 'boolean') return 'fault.drop must be true or false';
    fault.drop = value.drop;
  }
  if (value.times !== undefined) {
    if (!Number.isInteger(value.times) || (value.times as number) < 1) {
      return 'fault.times must be a whole number of 1 or more';
    }
    fault.times = value.times as number;
  }
  return fault;
}

export function isEmptyFault(fault: Fault): boolean {
  return (
    fault.status === undefined &&
    fault.delayMs === undefined &&
    fault.body === undefined &&
    !fault.drop
  );
}

/** The fault for a request (path plus query), taking one of its `times` when it has them. */
export function takeFault(
  faults: Map<string, Fault>,
  pathname: string,
  search: string,
): Fault | undefined {
  const full = pathname + search;
  for (const fault of faults.values()) {
    const hit = fault.path.endsWith('*')
      ? full.startsWith(fault.path.slice(0, -1))
      : fault.path.includes('?')
        ? fault.path === full
        : fault.path === pathname;
    if (!hit) continue;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(fault.path);
    }
    return fault;
  }
  return undefined;
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The answer as the fault makes it: another status, and a broken, empty, reshaped or huge body. */
export function applyFault(reply: Reply, fault: Fault): Reply {
  const out: Reply = { ...reply, headers: { ...reply.headers } };
  if (fault.status !== undefined) {
    out.status = fault.status;
    if (fault.status >= 400 && fault.body === undefined) {
      out.body = `<html><body><h1>${fault.status} ${reasons[fault.status] ?? 'Error'}</h1></body></html>`;
      out.headers = { ...out.headers, 'Content-Type': 'text/html; charset=utf-8' };
    }
  }
  if (fault.body === 'empty') out.body = '';
  if (fault.body === 'broken') {
    const whole = Buffer.from(out.body ?? '');
    out.body = Buffer.concat([
      whole.subarray(0, Math.floor(whole.length / 2)),
      Buffer.from('\u0000<~'),
    ]);
  }
  if (fault.body === 'wrong-shape') return wrongShape(out);
  if (fault.body === 'huge') return huge(out);
  return out;
}
