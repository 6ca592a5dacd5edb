import { resetFieldSetupError } from '../../services/shell/inputBehaviours';

const nextTurn = (run: () => void) => setTimeout(run, 0);

/**
 * Puts a clear button (a circled cross) right after a text field: shown while the field has text,
 * hidden when it loses focus; tapping it empties the field, tells `onClear`, and puts focus back.
 * Returns the detach.
 */
export function attachResetField(
  field: HTMLInputElement | HTMLTextAreaElement | HTMLElement,
  onClear: () => void,
  label = 'Clear',
): () => void {
  const error = resetFieldSetupError(field.tagName, field.getAttribute('type'));
  if (error) throw new Error(error);
  const input = field as HTMLInputElement | HTMLTextAreaElement;

  const button = field.ownerDocument.createElement('button');
  button.type = 'button';
  button.className = 'kz-reset-field';
  button.setAttribute('aria-label', label);
  button.textContent = '\u2297';
  button.hidden = true;
  field.after(button);

  const showIfFilled = () => (button.hidden = input.value === '');
  const onFocus = () => nextTurn(showIfFilled);
  const onBlur = () => nextTurn(() => (button.hidden = true));
  // Pressing the button must not blur the field first, or the blur would hide it before the tap lands.
  const keepFocus = (event: Event) => event.preventDefault();
  const clear = () => {
    input.value = '';
    button.hidden = true;
    onClear();
    nextTurn(() => input.focus());
  };

  input.addEventListener('input', showIfFilled);
  input.addEventListener('focus', onFocus);
  input.addEventListener('blur', onBlur);
  button.addEventListener('mousedown', keepFocus);
  button.addEventListener('click', clear);
  return () => {
    input.removeEventListener('input', showIfFilled);
    input.removeEventListener('focus', onFocus);
    input.removeEventListener('blur', onBlur);
    button.remove();
  };
}
