/*
 * Checks which addresses may be launched and in what form they come back. A refused address gives
 * null; an accepted one gives the parsed address, not the input text.
 */
import { launchableHref } from './urlLauncher.types';

// The one table of what may leave the app; both launchers ask launchableHref.
describe('launchableHref', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'file:///etc/passwd',
    'intent://pay#Intent;scheme=solvane;end',
    'data:text/html,<script>alert(1)</script>',
    'mailto:desk@example.com',
    'solvane://pay/31',
    'http://',
    '//checkout.example.com/inv/1',
    'not a url',
    '',
  ])('refuses %j', (url) => {
    expect(launchableHref(url)).toBeNull();
  });

  it.each([
    [
      'https://checkout.example.com/inv/1?ref=a%20b',
      'https://checkout.example.com/inv/1?ref=a%20b',
    ],
    ['http://127.0.0.1:8787/checkout/7', 'http://127.0.0.1:8787/checkout/7'],
    ['HTTPS://Checkout.Example.com/inv/1', 'https://checkout.example.com/inv/1'],
  ])('lets %j through as %j', (url, href) => {
    expect(launchableHref(url)).toBe(href);
  });
});
