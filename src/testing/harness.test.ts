/*
 * Runs the page-test rig against its in-process sandbox, then the request guards of `pageFlow`
 * against plain objects. The rig tests share one cycle: open a page, fire requests without
 * awaiting them, settle, then read what the callbacks, the journal or the router recorded. The
 * guard tests need no runtime, because a guard's state belongs to the owner object passed in
 * together with an action or list name.
 */
import { describe, expect, it } from 'vitest';
import { doGet } from '../common/utils/request';
import { claim, once, startQuery } from '../common/pageFlow';
import { COVER_PAGE, createPageTest } from './harness';

const PATH = '/app/definedcolor/config.jhtml';

async function setup() {
  const t = await createPageTest();
  await t.open(COVER_PAGE);
  return t;
}

describe('a server apart from the app', () => {
  it('sends the pages\' requests to the server\'s origin, which answers them', async () => {
    const server = 'http://server.sandbox.test';
    const t = await createPageTest({ serverOrigin: server });
    await t.open(COVER_PAGE);
    const answers: unknown[] = [];
    void doGet(PATH, {}, (answer) => answers.push(answer));
    await t.settle();
    expect(answers).toEqual([expect.objectContaining({ statusCode: 200, data: expect.objectContaining({ ret: '0' }) })]);
    // Exactly one origin is expected, so this also holds the cover page to sending no request of
    // its own while it opens.
    expect(t.requests().map((entry) => new URL(String(entry.url)).origin)).toEqual([server]);
    // the app's own origin does not answer the API
    expect((await t.sandbox.fetch(`http://sandbox.test${PATH}`)).status).toBe(404);
  });
});

describe('what page tests can make the world do', () => {
  it('answers held back arrive in the order the test lets them through', async () => {
    const t = await setup();
    const hold = t.holdAnswers(PATH);
    const seen: string[] = [];
    void doGet(PATH, { shopId: '1' }, () => seen.push('first'));
    void doGet(PATH, { shopId: '2' }, () => seen.push('second'));
    await t.settle();
    expect(hold.held).toHaveLength(2);
    expect(seen).toEqual([]);
    // The later request is let through first, with a settle between the two releases, so the order
    // in `seen` comes from the releases and not from the order of sending.
    hold.held[1].release();
    await t.settle();
    hold.held[0].release();
    await t.settle();
    expect(seen).toEqual(['second', 'first']);
  });

  it('a dropped answer is a failure after the server answered', async () => {
    const t = await setup();
    const hold = t.holdAnswers();
    const seen: string[] = [];
    void doGet(PATH, {}, () => seen.push('answer'), (failure) => seen.push(failure.errMsg));
    await t.settle();
    // Ending the hold leaves the answer it already caught in `held`, where it can still be
    // dropped.
    hold.stop();
    hold.held[0].drop();
    await t.settle();
    expect(seen).toEqual(['request:fail abort statusCode:-1']);
    // The journal entry proves the sandbox did answer, which tells this failure from a request
    // that never got there.
    expect(t.journal.some((entry) => entry.kind === 'answer')).toBe(true);
  });

  it('cover puts a page over the current one and hands back the covered page', async () => {
    const t = await setup();
    const below = t.top();
    // `toBe` compares identity: `cover` must hand back the very page object that was on top before
    // it navigated.
    expect(await t.cover('/pages/common/BaseNotify?content=x')).toBe(below);
    expect(t.routes()).toEqual(['pages/config/appConfig', 'pages/common/BaseNotify']);
  });
});

describe('one request per intent, latest answer wins', () => {
  it('a claimed action refuses a second claim until released, per owner', () => {
    const page = {};
    const other = {};
    const release = claim(page, 'pay');
    expect(release).toBeTypeOf('function');
    expect(claim(page, 'pay')).toBeUndefined();
    expect(claim(other, 'pay')).toBeTypeOf('function');
    expect(claim(page, 'cancel')).toBeTypeOf('function');
    release!();
    // Releasing twice must neither throw nor keep the action from being claimed again.
    release!();
    expect(claim(page, 'pay')).toBeTypeOf('function');
  });

  it('once runs one action at a time and lets go after a failure', async () => {
    const page = {};
    let runs = 0;
    let finish: () => void = () => undefined;
    // The comma expression stores the resolver and counts the run, so the action stays pending
    // until `finish` is called.
    const first = once(page, 'save', () => new Promise<void>((done) => ((finish = done), runs++)));
    expect(await once(page, 'save', () => runs++)).toBeUndefined();
    finish();
    await first;
    await expect(once(page, 'save', () => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer');
    // The count reaches 2 because the pending action ran once and the refused one did not run at
    // all; had it run, this would give 3.
    expect(await once(page, 'save', () => ++runs)).toBe(2);
  });

  it('only the latest query of a list is current', () => {
    const page = {};
    const first = startQuery(page, 'shops');
    const other = startQuery(page, 'comments');
    expect(first()).toBe(true);
    // A newer query outdates the earlier one for the same owner and name, while `comments` and a
    // fresh owner keep their own standing.
    const second = startQuery(page, 'shops');
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    expect(other()).toBe(true);
    expect(startQuery({}, 'shops')()).toBe(true);
  });
});
