/**
 * Types into a field as Chromium does for each key of a phone or desktop keyboard: keydown,
 * keypress, the legacy `textInput` event (which bubbles, before the character is in),
 * beforeinput, then the character goes in, input, keyup. Tests that dispatch a lone `input`
 * event miss listeners that react to the other events of a keystroke.
 */
export function typeKeys(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  for (const key of text) {
    const keyInit = { key, bubbles: true, cancelable: true, composed: true };
    field.dispatchEvent(new KeyboardEvent('keydown', keyInit));
    field.dispatchEvent(new KeyboardEvent('keypress', keyInit));
    const textEvent = new Event('textInput', { bubbles: true, cancelable: true, composed: true });
    Object.defineProperty(textEvent, 'data', { value: key });
    field.dispatchEvent(textEvent);
    field.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertText', data: key, bubbles: true, cancelable: true, composed: true }));
    field.value += key;
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: key, bubbles: true, composed: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', keyInit));
  }
}

/** Deletes the field's last `count` characters with Backspace, key by key (no `textInput` for a deletion). */
export function pressBackspace(field: HTMLInputElement | HTMLTextAreaElement, count = 1): void {
  for (let i = 0; i < count; i++) {
    const keyInit = { key: 'Backspace', bubbles: true, cancelable: true, composed: true };
    field.dispatchEvent(new KeyboardEvent('keydown', keyInit));
    field.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true, cancelable: true, composed: true }));
    field.value = field.value.slice(0, -1);
    field.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward', bubbles: true, composed: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', keyInit));
  }
}

/** Changes the field's text to `text` as a person would: Backspace back to what both share, then the rest key by key. */
export function retype(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  let shared = 0;
  while (shared < field.value.length && shared < text.length && field.value[shared] === text[shared]) shared++;
  pressBackspace(field, field.value.length - shared);
  typeKeys(field, text.slice(shared));
}
