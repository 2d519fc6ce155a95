/*
 * Runs the focus keeper on a small page with one button outside the view, moving focus by script
 * rather than by Tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepFocusWithin } from './focus-within';

describe('keepFocusWithin', () => {
  let letGo: () => void;
  const button = (id: string) => document.getElementById(id) as HTMLButtonElement;

  beforeEach(() => {
    // `off` comes last in the view but is disabled, so it must not be taken for the last control.
    document.body.innerHTML = `
      <button id="beneath">Beneath</button>
      <div id="view">
        <button id="first">First</button>
        <button id="last">Last</button>
        <button id="off" disabled>Off</button>
      </div>`;
    letGo = keepFocusWithin(document.getElementById('view')!);
  });

  afterEach(() => {
    // The listener sits on the document, so clearing the body alone would leave it for the next
    // test.
    letGo();
    document.body.innerHTML = '';
  });

  it.each([
    ['the first, left after another', 'last', 'first'],
    ['the last, left from the first', 'first', 'last'],
  ])('sends a focus that left the view back to %s', (_case, leftFrom, expected) => {
    // The control focused here is the one remembered as left, which decides the end to return to.
    button(leftFrom).focus();
    button('beneath').focus();
    expect(document.activeElement).toBe(button(expected));
  });

  it('leaves a focus inside the view where it is', () => {
    button('first').focus();
    button('last').focus();
    expect(document.activeElement).toBe(button('last'));
  });

  it('lets the focus go once let go', () => {
    letGo();
    button('beneath').focus();
    expect(document.activeElement).toBe(button('beneath'));
  });
});
