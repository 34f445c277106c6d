/*
 * Checks that watchRequests holds a job back while requests are under way and lets it run after
 * the quiet time or the longest wait, once only. Two things drive the cases: a service whose
 * answers queue up until the test releases the oldest, and a fake clock that moves only through
 * advance. After releasing an answer a test awaits the request's promise before moving the clock,
 * because the count drops and the quiet timer is set in a promise callback.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock/memory';
import type { FakeClock } from '../clock/memory';
import type { HttpResult, HttpService, UploadResult } from '../http/definitions';
import { watchRequests } from './quietRequests';

/** A service whose answers come when the test lets them. */
function heldHttp() {
  const held: Array<() => void> = [];
  const hold = <T>(result: T) => new Promise<T>((resolve) => held.push(() => resolve(result)));
  const http: HttpService = {
    request: () => hold({ ok: true, statusCode: 200, data: {} } as unknown as HttpResult),
    upload: () => hold({ ok: true } as unknown as UploadResult),
  };
  return { http, answerNext: () => held.shift()?.() };
}

function advance(clock: FakeClock, ms: number) {
  const until = clock.now() + ms;
  // runNext moves the clock to the timer it fires, so a timer set by another one within the span
  // fires as well; setNow then covers the time that is left.
  while (clock.runNext(until));
  clock.setNow(until);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchRequests', () => {
  it('runs the job at once when nothing has been asked', () => {
    const clock = createFakeClock();
    const requests = watchRequests(heldHttp().http, clock);
    let ran = 0;
    requests.whenQuiet(() => (ran += 1), 500, 10000);
    expect(ran).toBe(1);
    // and never a second time, when its longest wait is over
    advance(clock, 20000);
    expect(ran).toBe(1);
  });

  it('holds the job while a request is under way and for the quiet time after its answer', async () => {
    const clock = createFakeClock();
    const inner = heldHttp();
    const requests = watchRequests(inner.http, clock);
    let ran = 0;
    const asked = requests.http.request({ url: 'https://server.test/a', method: 'GET' });
    requests.whenQuiet(() => (ran += 1), 500, 10000);
    advance(clock, 2000);
    expect(ran).toBe(0);

    inner.answerNext();
    await asked;
    // The answer came at 2000 ms, which makes the job due at 2500; this stops at 2499.
    advance(clock, 499);
    expect(ran).toBe(0);
    // a second request within the quiet time holds it again, an upload as much as a request
    const uploaded = requests.http.upload({ url: 'https://server.test/u', filePath: 'f', name: 'file' });
    advance(clock, 1000);
    expect(ran).toBe(0);
    inner.answerNext();
    await uploaded;
    // The upload ended at 2000 + 499 + 1000 = 3499 ms, so the job is due at 3999, long before its
    // longest wait of 10000.
    advance(clock, 500);
    expect(ran).toBe(1);
    advance(clock, 5000);
    expect(ran).toBe(1);
  });

  it('runs the job after its longest wait when requests never let up', () => {
    const clock = createFakeClock();
    const requests = watchRequests(heldHttp().http, clock);
    let ran = 0;
    // This request is never answered, so the count stays at 1 and only the longest wait can start
    // the job.
    void requests.http.request({ url: 'https://server.test/slow', method: 'GET' });
    requests.whenQuiet(() => (ran += 1), 500, 10000);
    advance(clock, 9999);
    expect(ran).toBe(0);
    advance(clock, 1);
    expect(ran).toBe(1);
    advance(clock, 20000);
    expect(ran).toBe(1);
  });

  it('passes the answers on unchanged', async () => {
    const clock = createFakeClock();
    const inner = heldHttp();
    const requests = watchRequests(inner.http, clock);
    const asked = requests.http.request({ url: 'https://server.test/a', method: 'GET' });
    await settle();
    inner.answerNext();
    expect(await asked).toEqual({ ok: true, statusCode: 200, data: {} });
  });
});
