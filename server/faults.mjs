// The faults the tests script (DEMO_FAULTS=1): their descriptions, their queues by request, and
// how each one plays out on the wire.
import { Buffer } from 'node:buffer';
import { STATUS_CODES } from 'node:http';

import { encodeAnswer, writeAnswer } from './answers.mjs';

const FAULT_KINDS = new Set(['hang', 'reset', 'status', 'raw', 'patch', 'delay', 'cut', 'trickle']);

/** What is wrong with a fault description, or null when it can be played. */
export function validateFault(fault) {
  if (!fault || typeof fault !== 'object') return 'fault must be an object';
  if (!FAULT_KINDS.has(fault.kind)) return `unknown fault kind: ${fault.kind}`;
  if (fault.kind === 'status' && fault.code !== undefined) {
    if (!Number.isInteger(fault.code) || fault.code < 100 || fault.code > 599) return 'bad status code';
  }
  if (fault.kind === 'patch' && (!fault.patch || typeof fault.patch !== 'object')) {
    return 'patch must be an object';
  }
  if (fault.kind === 'delay' && !(Number(fault.ms) >= 0)) return 'delay needs ms';
  if (fault.kind === 'cut' && fault.fraction !== undefined && !(fault.fraction >= 0 && fault.fraction < 1)) {
    return 'fraction must be from 0 to below 1';
  }
  if (fault.kind === 'trickle' && !(Number(fault.ms ?? 0) >= 0 && Number.isInteger(fault.chunks ?? 1))) {
    return 'trickle needs ms >= 0 and whole chunks';
  }
  return null;
}

/**
 * Queues a fault for `times` requests. A path with "?" targets the request line exactly; without
 * it, any query matches.
 */
export function queueFault(queues, target, fault, times) {
  const key = target.includes('?') ? target : new URL(target, 'http://x').pathname;
  const queue = queues.get(key) ?? [];
  queue.push({ fault, remaining: times });
  queues.set(key, queue);
}

/**
 * The fault queued for a request, used up by it: the queue of its exact request line first, then
 * that of its path.
 */
export function takeFault(queues, rawTarget, pathname) {
  for (const key of [rawTarget, pathname]) {
    const queue = queues.get(key);
    if (!queue?.length) continue;
    const entry = queue[0];
    entry.remaining -= 1;
    if (entry.remaining <= 0) queue.shift();
    if (!queue.length) queues.delete(key);
    return entry.fault;
  }
  return null;
}

/** A fault that takes the real answer's place (the others shape or slow the real answer). */
export const replacesAnswer = (fault) =>
  Boolean(fault) && !['patch', 'delay', 'cut', 'trickle'].includes(fault.kind);

/** A fault that stands in for the answer: none at all, a dropped connection, or one of its own. */
export function applyFault(req, res, fault) {
  switch (fault.kind) {
    case 'hang':
      // Nothing is written; close() tears the connection down with the rest.
      return;
    case 'reset':
      req.socket.destroy();
      return;
    default: {
      const body =
        fault.bodyBase64 !== undefined
          ? Buffer.from(fault.bodyBase64, 'base64')
          : typeof fault.body === 'object' && fault.body !== null
            ? JSON.stringify(fault.body)
            : String(fault.body ?? (fault.kind === 'status' ? STATUS_CODES[fault.code ?? 500] : ''));
      const code = fault.code ?? (fault.kind === 'status' ? 500 : 200);
      const fallbackType =
        fault.kind === 'raw' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
      const contentType = fault.contentType === undefined ? fallbackType : fault.contentType;
      writeAnswer(req, res, {
        code,
        headers: contentType ? { 'Content-Type': contentType } : {},
        body,
      });
    }
  }
}

/** The real answer, announced whole but dropped part-way through the body. */
export function cutAnswer(req, res, answer, fault) {
  const { headers, bytes } = encodeAnswer(answer);
  res.writeHead(answer.code, headers);
  const part = bytes.subarray(0, Math.floor(bytes.length * (fault.fraction ?? 0.5)));
  res.write(part, () => req.socket.destroy());
}

/** The real answer, its body sent in `chunks` pieces `ms` apart, so it arrives only after a while. */
export async function trickleAnswer(req, res, answer, fault, sleep) {
  const { headers, bytes } = encodeAnswer(answer);
  const chunks = Math.max(1, Math.min(fault.chunks ?? 10, bytes.length || 1));
  res.writeHead(answer.code, headers);
  const size = Math.ceil(bytes.length / chunks);
  for (let at = 0; at < bytes.length; at += size) {
    if (res.destroyed) return;
    res.write(bytes.subarray(at, at + size));
    if (at + size < bytes.length) await sleep(Number(fault.ms ?? 300));
  }
  if (!res.destroyed) res.end();
}

/** A sleep whose timer waits in `timers` until it fires, so that closing the server can clear it. */
export const timedSleep = (timers) => (ms) =>
  new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
