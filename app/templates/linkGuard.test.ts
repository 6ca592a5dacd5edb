// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { guardLinks } from './linkGuard';

/**
 * Starts as a no-op, so the clean-up can call it even if no test has attached the guard.
 */
let detach: () => void = () => undefined;
afterEach(() => {
  // The listener sits on the document and outlives a replaced body, so it has to be taken off
  // separately.
  detach();
  document.body.innerHTML = '';
});

function click(html: string, selector = 'a'): boolean {
  document.body.innerHTML = html;
  detach = guardLinks(document);
  // The event must be cancelable, or `defaultPrevented` would stay false whatever the guard did.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.querySelector(selector)!.dispatchEvent(event);
  return event.defaultPrevented;
}

// The span case proves that a click inside a link counts as one on the link.
describe('links inside the app', () => {
  it.each([
    ['<a href="tel:+61 2 9999 0000">call</a>', 'a', false],
    ['<a href=" TEL:0299990000">call</a>', 'a', false],
    ['<a href="https://elsewhere.example/">out</a>', 'a', true],
    ['<a href="javascript:alert(1)">x</a>', 'a', true],
    ['<a href="/menu/preload"><span>inside</span></a>', 'span', true],
    ['<a href="blob:http://localhost/5f1c" download="invoice-5.pdf">save</a>', 'a', false],
    ['<a href="blob:http://localhost/5f1c">open</a>', 'a', true],
    ['<a href="https://elsewhere.example/x.pdf" download="x.pdf">save</a>', 'a', true],
    ['<button>not a link</button>', 'button', false],
  ])('%s, clicked on its %s, is neutralised: %s', (html, selector, prevented) => {
    expect(click(html, selector)).toBe(prevented);
  });
});
