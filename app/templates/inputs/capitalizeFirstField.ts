import { capitalizeFirst } from '../../services/shell/inputBehaviours';

/** Capitalises the first letter of a text field while the passenger types; returns the detach. */
export function attachCapitalizeFirst(input: HTMLInputElement, onValue: (value: string) => void): () => void {
  const apply = () => {
    const value = capitalizeFirst(input.value);
    if (value !== input.value) input.value = value;
    onValue(value);
  };
  apply();
  input.addEventListener('input', apply);
  return () => input.removeEventListener('input', apply);
}
