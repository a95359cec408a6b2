/*
 * Exercises the checkout page of a booking as a browser would, through its HTML forms, and
 * confirms the outcome through the API. `booking` takes a new account as far as an open invoice,
 * and the tests then load, forge, repeat or outlast the form on that page. After each attempt the
 * booking's status or the lease shows whether a payment went through. Accounts and rooms differ
 * within a server, so that bookings do not collide.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  call,
  checkoutFormToken,
  field,
  signUpVerified,
  startServer,
  submitCheckout,
  type TestServer,
} from './helpers';

/**
 * Signs up, books and asks for payment, in that order, as the invoice address exists only after
 * the pay call. `status` is a function because the tests ask again after each step.
 */
async function booking(server: TestServer, email: string, roomId: number) {
  const token = await signUpVerified(server, email);
  const booked = await call(server, 'POST', `/api/rooms/${roomId}/book`, {
    token,
    json: { move_in_date: '2025-06-12' },
  });
  assert.equal(booked.status, 201, booked.text);
  const id = field<number>(booked.body, 'booking', 'id');
  const pay = await call(server, 'POST', `/api/bookings/${id}/pay`, { token });
  const status = async () =>
    (await call(server, 'POST', `/api/bookings/${id}/check-status`, { token })).body.status;
  return { invoiceUrl: field<string>(pay.body, 'invoice_url'), status, token, id };
}

describe('the checkout page', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('may not be framed by any page', async () => {
    const { invoiceUrl } = await booking(server, 'framed@example.com', 1);
    const page = await fetch(invoiceUrl);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
  });

  it('pays only for a fresh form of its own page, posted from that page', async () => {
    const { invoiceUrl, status } = await booking(server, 'forged@example.com', 2);
    const other = await booking(server, 'other@example.com', 3);
    const html = await (await fetch(invoiceUrl)).text();
    // The page holds two forms, each with its own hidden token field.
    assert.equal(html.match(/<input type="hidden" name="form_token" value="[^"]+">/g)?.length, 2);

    // No token, another checkout's token, a made-up one: refused, nothing charged.
    const otherToken = await checkoutFormToken(other.invoiceUrl);
    // The token from the other checkout is real but was handed out for a different invoice, so it
    // shows that tokens are tied to their page.
    for (const forged of [null, otherToken, 'A'.repeat(32)]) {
      const refused = await submitCheckout(invoiceUrl, 'pay', forged);
      assert.equal(refused.status, 403, String(forged));
      assert.match(refused.html, /nothing was charged/);
      assert.equal(await status(), 'pending');
    }
    assert.equal(await other.status(), 'pending');
    // A cancel needs one too.
    assert.equal((await submitCheckout(invoiceUrl, 'cancel', null)).status, 403);

    // A post another site's page made: the browser says so, and the token is used up.
    const token = await checkoutFormToken(invoiceUrl);
    const crossSite = await submitCheckout(invoiceUrl, 'pay', token, {
      'Sec-Fetch-Site': 'cross-site',
    });
    assert.equal(crossSite.status, 403);
    // Sent without the cross-site header this time, so the refusal comes from the token having
    // been spent by the rejected post.
    assert.equal((await submitCheckout(invoiceUrl, 'pay', token)).status, 403, 'used up');
    assert.equal(await status(), 'pending');

    // The page's own form pays once; the same form again shows the result and pays nothing.
    const fresh = await checkoutFormToken(invoiceUrl);
    const paid = await submitCheckout(invoiceUrl, 'pay', fresh, {
      'Sec-Fetch-Site': 'same-origin',
    });
    assert.equal(paid.status, 200);
    assert.match(paid.html, /Payment received/);
    assert.equal(await status(), 'paid');
    // A spent token was refused with 403 while the booking was pending. Once it is paid, the same
    // kind of repeat gets the result page with 200.
    const again = await submitCheckout(invoiceUrl, 'pay', fresh);
    assert.equal(again.status, 200);
    assert.match(again.html, /Payment received/);
  });
});

describe('a booking checkout left unpaid', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('stays payable up to the move-in day and closes once it has passed', async () => {
    const { invoiceUrl, status, token, id } = await booking(server, 'late@example.com', 1);
    // The property's clock reaches the move-in day, 12 June: still open.
    server.clock.advance(2 * 86_400_000);
    // Two days of 86,400,000 ms bring the clock from 10 to 12 June, and the move-in day itself
    // still counts as open.
    assert.equal(await status(), 'pending');
    const formToken = await checkoutFormToken(invoiceUrl);
    // Fetched while the page is still open, to have a genuine, unused token to send after closing.
    assert.ok(formToken);

    // One more day, to 13 June, is the first on which the booking can no longer be paid.
    server.clock.advance(86_400_000);
    const page = await (await fetch(invoiceUrl)).text();
    assert.match(page, /its move-in date has passed\. Nothing was charged\./);
    assert.doesNotMatch(page, /form_token/);
    // The form handed out before is of no use now.
    const paid = await submitCheckout(invoiceUrl, 'pay', formToken);
    // The late post gets a result page with 200, not a 403, so the text and the missing lease have
    // to prove that nothing was paid.
    assert.equal(paid.status, 200);
    assert.match(paid.html, /Not paid/);
    assert.deepEqual((await call(server, 'GET', '/api/lease', { token })).body, { lease: null });

    const closed =
      'The move-in date of this booking has passed, so it can no longer be paid. Nothing was charged. Please choose a room and book again.';
    // Asking for the status and asking to pay must both end in the same 409, so the app gets one
    // explanation whichever it calls first.
    for (const action of ['check-status', 'pay']) {
      const reply = await call(server, 'POST', `/api/bookings/${id}/${action}`, { token });
      assert.equal(reply.status, 409, `${action}: ${reply.text}`);
      assert.equal(reply.body.message, closed);
    }
  });
});
