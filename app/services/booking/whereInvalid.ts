import * as v from 'valibot';

/**
 * Where a reply failed its check, for the log. Only the path: the issue's own message can quote the
 * value received, and replies carry personal details that stay out of logs.
 */
export function whereInvalid(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  return first ? `at ${v.getDotPath(first) ?? 'the top level'}` : '';
}
