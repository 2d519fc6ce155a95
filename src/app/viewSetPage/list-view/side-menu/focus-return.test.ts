/*
 * Drives the focus by hand through a small page with two outside buttons and a `nav` standing for
 * the overlay, then checks where it rests after `closed`. The order in `openFrom` matters: the
 * overlay takes the focus first and `opening` comes after, so the opener has to be remembered from
 * earlier focus events.
 */
import { FocusReturn } from './focus-return';

describe('FocusReturn', () => {
  let opener: HTMLButtonElement;
  let inside: HTMLButtonElement;
  let focus: FocusReturn;

  beforeEach(() => {
    document.body.innerHTML =
      '<button id="opener"></button><button id="other"></button><nav><button id="inside"></button></nav>';
    opener = document.querySelector('#opener')!;
    inside = document.querySelector('#inside')!;
    focus = new FocusReturn(document, 'nav');
  });

  // The listener sits on the document, which all tests share; without this, followers from earlier
  // tests would go on listening.
  afterEach(() => focus.end());

  /** The overlay opens from the focused control: it takes the focus, then says it opens. */
  function openFrom(control: HTMLElement): void {
    control.focus();
    control.blur();
    inside.focus();
    focus.opening();
  }

  it('gives the focus back to the control that had it before the overlay took it', () => {
    openFrom(opener);
    focus.closed();
    expect(document.activeElement).toBe(opener);
  });

  /** A button in the shadow root of a host put into `parent`, as Ionic draws its buttons. */
  function shadowButton(parent: Element): HTMLButtonElement {
    // Focus within a shadow root shows up in the document as focus on the host, so the tests need
    // the inner button itself to tell the two apart.
    const host = document.createElement('div');
    parent.append(host);
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).append(inner);
    return inner;
  }

  it('finds the control inside a shadow root, where Ionic keeps its buttons', () => {
    const inner = shadowButton(document.body);
    openFrom(inner);
    focus.closed();
    expect((inner.getRootNode() as ShadowRoot).activeElement).toBe(inner);
  });

  it('counts a shadow button of the overlay as inside it', () => {
    // The button itself does not match `nav`; it counts as inside because the event's path climbs
    // through its host to the `nav` around it.
    const inMenu = shadowButton(document.querySelector('nav')!);
    openFrom(opener);
    inMenu.focus();
    focus.closed();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    {
      case: 'the control has left the page',
      // The opener was noted but is no longer connected, so `closed` skips it. In the other case
      // no outside control was ever recorded.
      act: () => {
        openFrom(opener);
        opener.remove();
      },
    },
    { case: 'nothing outside had the focus', act: () => openFrom(inside) },
  ])('leaves the focus where it is when $case', ({ act }) => {
    act();
    focus.closed();
    expect(document.activeElement).toBe(inside);
  });

  it('returns the focus once per opening, to the control of that opening', () => {
    openFrom(opener);
    focus.closed();
    inside.focus();
    // The first `closed` cleared the noted opener, so this one has nothing to return to and the
    // focus stays inside.
    focus.closed();
    expect(document.activeElement).toBe(inside);
    openFrom(document.querySelector<HTMLElement>('#other')!);
    focus.closed();
    expect(document.activeElement?.id).toBe('other');
  });
});
