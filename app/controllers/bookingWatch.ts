import { compareStructural, reaction, toJS } from 'mobx';

/**
 * Runs `changed` now and again whenever the content read by `read` changes, field by field, not only
 * when the list or record is replaced (the store adds descriptions to its records in place). Returns
 * the end of the observation.
 */
export function watchContent<T>(read: () => T, changed: (value: T) => void): () => void {
  return reaction(
    () => toJS(read()),
    () => changed(read()),
    {
      equals: compareStructural,
      fireImmediately: true,
    },
  );
}
