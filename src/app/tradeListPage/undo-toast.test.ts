/*
 * Checks the undo toast's life from offer to dismissal: its countdown, the holds that pause it,
 * the keys that trigger the undo, and how a newer offer replaces an older one. The first suite
 * offers a toast before a test body runs, under fake timers, so five seconds pass by advancing the
 * clock. Callbacks add to one counter, whose value tells which undo ran. The second suite uses
 * real timers and a stubbed media query to check the wording alone.
 */
import { RecordingToasts } from '../../testing/recording-toasts';
import { UNDO_MS, UndoToast } from './undo-toast';

describe('UndoToast', () => {
  let toasts: RecordingToasts;
  let undoToast: UndoToast;
  let undone: number;
  /** The toast element shown last. */
  let shown: HTMLElement;

  beforeEach(async () => {
    vi.useFakeTimers();
    toasts = new RecordingToasts();
    // Bound before the property is replaced, so the wrapper reaches the original rather than
    // calling itself. The wrapper keeps the newest element for tests that dispatch events on it.
    const create = toasts.create.bind(toasts);
    toasts.create = async (options) => {
      const toast = await create(options);
      shown = toast;
      return toast;
    };
    undoToast = new UndoToast(toasts, document);
    undone = 0;
    await undoToast.offer('Bolt removed.', () => undone++);
  });

  afterEach(() => {
    // The key listener sits on the document that the tests share, so a toast left open would
    // answer the next test's key presses.
    undoToast.close();
    vi.useRealTimers();
  });

  const press = (key: string, init: KeyboardEventInit = {}, target: EventTarget = document) => {
    // Bubbling carries a press from a field up to the document's listener, and without
    // `cancelable` `defaultPrevented` would stay false even when the key was handled.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it('tells screen readers how to reach "Undo", and goes after its time', () => {
    expect(toasts.messages()).toEqual(['Bolt removed. Tab or Ctrl+Z to undo.']);
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(toasts.dismissed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(toasts.dismissed).toHaveLength(1);
    expect(press('z', { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(undone).toBe(0);
  });

  it.each<[string, string, string]>([
    ['the focus', 'focusin', 'focusout'],
    ['the pointer', 'pointerenter', 'pointerleave'],
  ])('stops its time while it has %s, and goes on with what was left', (_case, hold, release) => {
    // The hold at 2000 ms leaves 3000 of the 5000. After the release, 2999 ms keep the toast and
    // one more ends it, so the minute held costs nothing.
    vi.advanceTimersByTime(2000);
    shown.dispatchEvent(new Event(hold));
    vi.advanceTimersByTime(60_000);
    expect(toasts.dismissed).toHaveLength(0);
    shown.dispatchEvent(new Event(release));
    vi.advanceTimersByTime(UNDO_MS - 2001);
    expect(toasts.dismissed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(toasts.dismissed).toHaveLength(1);
  });

  it('is held while either the focus or the pointer is on it', () => {
    shown.dispatchEvent(new Event('focusin'));
    shown.dispatchEvent(new Event('pointerenter'));
    // Leaving takes away the pointer's hold alone; the focus still holds, so the timer is not
    // restarted.
    shown.dispatchEvent(new Event('pointerleave'));
    vi.advanceTimersByTime(60_000);
    expect(toasts.dismissed).toHaveLength(0);
  });

  it.each<[string, KeyboardEventInit, number]>([
    ['Ctrl+Z', { ctrlKey: true }, 1],
    ['⌘Z', { metaKey: true }, 1],
    ['Ctrl+Shift+Z', { ctrlKey: true, shiftKey: true }, 0],
    ['Z alone', {}, 0],
  ])('%s undoes (or not) while it shows, once', (_case, init, times) => {
    press('z', init);
    // The first undo closes the toast and removes the key listener, so a repeat changes nothing.
    press('z', init);
    expect(undone).toBe(times);
    expect(toasts.dismissed).toHaveLength(times);
  });

  it('leaves Ctrl+Z to a text field', () => {
    const field = document.body.appendChild(document.createElement('input'));
    expect(press('z', { ctrlKey: true }, field).defaultPrevented).toBe(false);
    expect(undone).toBe(0);
    field.remove();
  });

  it('"Undo" undoes once, and a newer change takes its place', async () => {
    toasts.press('Undo');
    expect(undone).toBe(1);
    // The pressed toast is already closed, so this offer dismisses nothing more. The next one
    // dismisses Ice without undoing it, and the key then adds Fire's 100 to the 1.
    await undoToast.offer('Ice removed.', () => (undone += 10));
    expect(toasts.dismissed).toHaveLength(1);
    await undoToast.offer('Fire removed.', () => (undone += 100));
    expect(toasts.dismissed).toHaveLength(2);
    press('z', { ctrlKey: true });
    expect(undone).toBe(101);
  });

  it('shows only the newer of two changes made at once', async () => {
    // Both offers take their number before either toast is made, so the first resumes to find
    // itself overtaken and returns without presenting.
    await Promise.all([
      undoToast.offer('Ice removed.', () => (undone += 10)),
      undoToast.offer('Fire removed.', () => (undone += 100)),
    ]);
    expect(toasts.messages().slice(1)).toEqual(['Fire removed. Tab or Ctrl+Z to undo.']);
    press('z', { ctrlKey: true });
    expect(undone).toBe(100);
  });

  it('takes Tab from the changed row\'s place to "Undo", only while it shows', () => {
    const button = document.createElement('button');
    shown.attachShadow({ mode: 'open' }).appendChild(button).className = 'toast-button';
    // An element takes the focus only while it is connected to the document.
    document.body.append(shown);
    const place = document.body.appendChild(document.createElement('button'));
    undoToast.reachableFrom(place);

    expect(press('Tab', { shiftKey: true }, place).defaultPrevented).toBe(false);
    expect(press('Tab', {}, place).defaultPrevented).toBe(true);
    expect(shown.shadowRoot?.activeElement).toBe(button);

    undoToast.reachableFrom(place);
    undoToast.close();
    expect(press('Tab', {}, place).defaultPrevented).toBe(false);
    place.remove();
    shown.remove();
  });
});

describe('UndoToast on a touch screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Record<string, boolean>, string]>([
    [
      'fingers only: no keys spoken of',
      { '(pointer: coarse)': true, '(any-pointer: fine)': false },
      'Bolt removed.',
    ],
    [
      'fingers and a keyboard with a pad: the keys',
      { '(pointer: coarse)': true, '(any-pointer: fine)': true },
      'Bolt removed. Tab or Ctrl+Z to undo.',
    ],
    [
      'a mouse: the keys',
      { '(pointer: coarse)': false, '(any-pointer: fine)': true },
      'Bolt removed. Tab or Ctrl+Z to undo.',
    ],
  ])('%s', async (_case, media, message) => {
    // Must be in place before the offer, which asks the queries while composing its message. A
    // query missing from the table counts as not matching.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: media[query] === true }));
    const toasts = new RecordingToasts();
    const undoToast = new UndoToast(toasts, document);
    await undoToast.offer('Bolt removed.', () => undefined);
    expect(toasts.messages()).toEqual([message]);
    expect(toasts.shown[0].cssClass).toBe('undo-toast');
    // Clears the real five-second timer and the document's key listener.
    undoToast.close();
  });
});
