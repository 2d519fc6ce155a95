/*
 * Drives markKeyboardUse with synthetic events sent from the body and reads the result off the
 * root element's class. Each test gets its own registration on the one shared document and
 * releases it afterwards, so neither listeners nor the class carry over into the next test.
 */
import { markKeyboardUse } from './keyboard-use';

describe('markKeyboardUse', () => {
  const marked = () => document.documentElement.classList.contains('keyboard-used');
  const key = (name: string) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  // A plain Event is enough here, because the pointer listener reads nothing from it.
  const pointer = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));

  let release: () => void;
  beforeEach(() => (release = markKeyboardUse(document)));
  afterEach(() => release());

  it.each([
    ['Tab', true],
    ['ArrowDown', true],
    [' ', true],
    ['Enter', true],
    ['a', false],
    ['Shift', false],
  ])('%j marks the keyboard as used: %s', (name, expected) => {
    key(name);
    expect(marked()).toBe(expected);
  });

  it('is unmarked by a pointer, and marked again by the next Tab', () => {
    key('Tab');
    pointer();
    expect(marked()).toBe(false);
    key('Tab');
    expect(marked()).toBe(true);
  });

  it('leaves the document unmarked and unwatched once released', () => {
    key('Tab');
    release();
    expect(marked()).toBe(false);
    key('Tab');
    expect(marked()).toBe(false);
    release = markKeyboardUse(document);
  });
});
