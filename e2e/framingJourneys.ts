/**
 * A page of another site against the app and the sandbox, in the browser: it cannot show the app
 * or a server page in a frame of its own, and its posts to the stand-ins change nothing.
 */
import { SELLER, expectEqual, expectThat } from './harness';
import type { Journey } from './journeys';

/** A host that is nobody's of ours: the browser is given its page below. */
const FOREIGN = 'http://framing.test';

/** Frames the app and a server page, and posts the attack's forged bodies as a page can. */
const foreignPage = (app: string, server: string) => `<!doctype html><meta charset="utf-8"><title>foreign</title>
<iframe id="app" src="${app}/" style="opacity:0.05"></iframe>
<iframe id="console" src="${server}/wx/seller/login.jhtml"></iframe>
<script>
  window.answers = [];
  const send = (path, body, type) =>
    fetch('${app}' + path, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': type }, body: JSON.stringify(body) })
      .then((answer) => answers.push(path + ' ' + answer.type), (error) => answers.push(path + ' ' + error.name));
  Promise.all([
    send('/__sandbox/mini-program/pay', { payId: 'P9001', outcome: 'paid' }, 'text/plain'),
    send('/__sandbox/printer/print', { btAddress: '66:12:0A:3C:5E:01', content: 'forged receipt' }, 'text/plain'),
    send('/__sandbox/chat/messages', { title: 'forged' }, 'text/plain'),
  ]).then(() => (window.sent = true));
</script>`;

export const framingJourneys: Journey[] = [
  {
    name: 'framing: a page of another site shows neither the app nor a server page, and its posts to the stand-ins change nothing',
    edition: SELLER,
    async run({ context, page, url, serverUrl }) {
      await context.route(`${FOREIGN}/**`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: foreignPage(url, serverUrl) }),
      );
      await page.goto(`${FOREIGN}/page.html`);
      await page.waitForFunction(() => (window as unknown as { sent?: boolean }).sent === true, undefined, { timeout: 8000 });
      await page.waitForTimeout(500);

      // a frame the browser refused to fill shows its error page, never the app's document
      for (const id of ['app', 'console']) {
        const frame = await (await page.locator(`#${id}`).elementHandle())!.contentFrame();
        expectThat(frame, `the ${id} frame is there`);
        expectThat(![url, serverUrl].some((ours) => frame.url().startsWith(ours)), `the ${id} frame shows no page of ours: ${frame.url()}`);
        expectEqual(await frame.locator('#app, form').count().catch(() => 0), 0, `what the ${id} frame shows of ours`);
      }

      const own = await context.newPage();
      await own.goto(`${serverUrl}/wx/wechat/pay/callback.jhtml?payId=P9001`);
      await own.getByText('尚未支付（P9001）').waitFor({ timeout: 3000 });
      const receipts = (await (await own.request.get(`${url}/__sandbox/printer/receipts`)).json()) as {
        receipts: Array<{ content?: unknown }>;
      };
      // earlier journeys of this edition may have printed real receipts; none is the forged one
      expectEqual(receipts.receipts.filter((receipt) => String(receipt.content).includes('forged')), [], 'forged receipts printed');
      await own.close();
    },
  },
];
