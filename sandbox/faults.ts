/**
 * Faults that tests put in front of a path: the next request to that path gets the fault
 * instead of (or, for 'slow', before) its normal answer. Several faults on one path are used
 * in the order they were set.
 */

export type Fault =
  /** The connection is dropped; an in-process fetch rejects with a TypeError. */
  | { kind: 'noAnswer' }
  | { kind: 'status'; status: number; body?: string }
  /** The body is the bare code: a JSON number, or the same digits as text. */
  | { kind: 'bareCode'; code: number; as: 'number' | 'text' }
  | { kind: 'ret1001'; errorMsg?: string; msg?: string }
  /** Any body at all: an HTML error page, nothing, truncated JSON, a number, an array. */
  | { kind: 'body'; body: string; contentType?: string }
  /** The normal answer, after `ms` milliseconds of real time. */
  | { kind: 'slow'; ms: number }
  /**
   * The server acts as usual, and then its answer is lost on the way: the connection drops
   * ('noAnswer', the default), a gateway answers 502, an HTML page stands in for it, or the body
   * breaks off halfway.
   */
  | { kind: 'answerLost'; as?: LostAnswer };

export type LostAnswer = 'noAnswer' | 'status502' | 'html' | 'truncated';
const LOST_ANSWERS: readonly LostAnswer[] = ['noAnswer', 'status502', 'html', 'truncated'];

export interface FaultControl {
  /** Throws a TypeError for a malformed path or fault: that is a mistake in the test. */
  failNext(path: string, fault: Fault): void;
  /** Drops every fault still waiting. */
  reset(): void;
}

export interface FaultQueue extends FaultControl {
  /** Takes the next fault waiting for the path, if any. */
  take(path: string): Fault | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** Checks a fault that came from outside (the HTTP control); returns the reason it is refused. */
export function checkFault(value: unknown): { fault: Fault } | { error: string } {
  if (!isRecord(value)) return { error: 'a fault is a record with a kind' };
  switch (value.kind) {
    case 'noAnswer':
      return { fault: { kind: 'noAnswer' } };
    case 'status':
      if (!Number.isInteger(value.status) || (value.status as number) < 200 || (value.status as number) > 599)
        return { error: 'status must be a whole number from 200 to 599' };
      if (!optionalText(value.body)) return { error: 'body must be text' };
      return {
        fault: { kind: 'status', status: value.status as number, body: value.body as string | undefined },
      };
    case 'bareCode':
      if (!Number.isInteger(value.code)) return { error: 'code must be a whole number' };
      if (value.as !== 'number' && value.as !== 'text') return { error: 'as must be "number" or "text"' };
      return { fault: { kind: 'bareCode', code: value.code as number, as: value.as } };
    case 'ret1001':
      if (!optionalText(value.errorMsg) || !optionalText(value.msg))
        return { error: 'errorMsg and msg must be text' };
      return {
        fault: {
          kind: 'ret1001',
          errorMsg: value.errorMsg as string | undefined,
          msg: value.msg as string | undefined,
        },
      };
    case 'body':
      if (typeof value.body !== 'string') return { error: 'body must be text' };
      if (!optionalText(value.contentType)) return { error: 'contentType must be text' };
      return {
        fault: { kind: 'body', body: value.body, contentType: value.contentType as string | undefined },
      };
    case 'slow':
      if (typeof value.ms !== 'number' || !Number.isFinite(value.ms) || value.ms < 0)
        return { error: 'ms must be a number of milliseconds' };
      return { fault: { kind: 'slow', ms: value.ms } };
    case 'answerLost':
      if (value.as !== undefined && !LOST_ANSWERS.includes(value.as as LostAnswer))
        return { error: `as must be one of ${LOST_ANSWERS.join(', ')}` };
      return { fault: { kind: 'answerLost', as: value.as as LostAnswer | undefined } };
    default:
      return { error: `unknown fault kind ${JSON.stringify(value.kind)}` };
  }
}

/** A fault path is the request path alone; a query given with it is ignored. */
export function faultPath(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith('/')) return undefined;
  const mark = path.search(/[?#]/);
  return mark < 0 ? path : path.slice(0, mark);
}

export function createFaults(): FaultQueue {
  const waiting = new Map<string, Fault[]>();
  return {
    failNext(path, fault) {
      const key = faultPath(path);
      if (key === undefined) throw new TypeError(`a fault path begins with "/": ${JSON.stringify(path)}`);
      const checked = checkFault(fault);
      if ('error' in checked) throw new TypeError(checked.error);
      const queue = waiting.get(key) ?? [];
      queue.push(checked.fault);
      waiting.set(key, queue);
    },
    reset() {
      waiting.clear();
    },
    take(path) {
      const queue = waiting.get(path);
      const fault = queue?.shift();
      if (queue && queue.length === 0) waiting.delete(path);
      return fault;
    },
  };
}

/** What reaches the app instead of the answer the server gave; undefined when the connection drops. */
export async function lostAnswer(as: LostAnswer | undefined, given: Response): Promise<Response | undefined> {
  switch (as ?? 'noAnswer') {
    case 'noAnswer':
      return undefined;
    case 'status502':
      return new Response('<html><body><h1>502 Bad Gateway</h1></body></html>', {
        status: 502,
        headers: { 'content-type': 'text/html; charset=UTF-8' },
      });
    case 'html':
      return new Response('<!DOCTYPE html><html><body>服务器繁忙</body></html>', {
        headers: { 'content-type': 'text/html; charset=UTF-8' },
      });
    case 'truncated': {
      const text = await given.text();
      return new Response(text.slice(0, Math.floor(text.length / 2)), {
        status: given.status,
        headers: { 'content-type': given.headers.get('content-type') ?? 'application/json; charset=UTF-8' },
      });
    }
  }
}

/** The answer of a fault that answers at once (every kind but 'noAnswer', 'slow' and 'answerLost'). */
export function faultAnswer(
  fault: Exclude<Fault, { kind: 'noAnswer' } | { kind: 'slow' } | { kind: 'answerLost' }>,
): Response {
  switch (fault.kind) {
    case 'status':
      return new Response(fault.body ?? `HTTP ${fault.status}`, {
        status: fault.status,
        headers: { 'content-type': 'text/html; charset=UTF-8' },
      });
    case 'bareCode':
      return new Response(String(fault.code), {
        headers: {
          'content-type':
            fault.as === 'number' ? 'application/json; charset=UTF-8' : 'text/plain; charset=UTF-8',
        },
      });
    case 'ret1001': {
      const body: Record<string, string> = { ret: '1001' };
      if (fault.errorMsg !== undefined) body.errorMsg = fault.errorMsg;
      if (fault.msg !== undefined) body.msg = fault.msg;
      return Response.json(body);
    }
    case 'body':
      return new Response(fault.body, {
        headers: { 'content-type': fault.contentType ?? 'application/json; charset=UTF-8' },
      });
  }
}
