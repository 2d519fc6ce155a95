/*
 * Checks that `FocusReturn` notes the focused element in `opening()` and hands the focus back in
 * `closed()`. The tests move the focus to `inside` between the two calls, as an overlay would,
 * then look at where it ends up. Order matters: `opening()` reads the focus at the moment of the
 * call, so it has to come before `inside.focus()`.
 */
import { FocusReturn } from './focus-return';

describe('FocusReturn', () => {
  let opener: HTMLButtonElement;
  let inside: HTMLButtonElement;
  let focus: FocusReturn;

  beforeEach(() => {
    document.body.innerHTML =
      '<button id="opener"></button><nav><button id="inside"></button></nav>';
    opener = document.querySelector('#opener')!;
    inside = document.querySelector('#inside')!;
    focus = new FocusReturn(document);
  });

  it('gives the focus back to the control that had it when the overlay opened', () => {
    opener.focus();
    focus.opening();
    inside.focus();
    focus.closed();
    expect(document.activeElement).toBe(opener);
  });

  it('finds the control inside a shadow root, where Ionic keeps its buttons', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).append(inner);
    inner.focus();
    focus.opening();
    inside.focus();
    focus.closed();
    // `document.activeElement` would show only the host here, so the check asks the shadow root
    // itself.
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });

  it.each([
    {
      case: 'the control has left the page',
      // A function, because the table is built before `beforeEach` has assigned `opener` and
      // `focus`.
      act: () => {
        opener.focus();
        focus.opening();
        inside.focus();
        opener.remove();
      },
    },
    {
      case: 'nothing had the focus',
      act: () => {
        focus.opening();
        inside.focus();
      },
    },
  ])('leaves the focus where it is when $case', ({ act }) => {
    act();
    focus.closed();
    expect(document.activeElement).toBe(inside);
  });

  it('returns the focus only once per opening', () => {
    opener.focus();
    focus.opening();
    focus.closed();
    inside.focus();
    // The first `closed()` has cleared the noted control, so this one moves nothing.
    focus.closed();
    expect(document.activeElement).toBe(inside);
  });
});
