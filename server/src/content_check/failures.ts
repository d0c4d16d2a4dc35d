export interface Failure {
  /** `en/animals.json:12`, or the file or folder when no one prompt is at fault. */
  place: string;
  rule: string;
  detail: string;
}

/** The failures as lines of a table, so that a report shows the prompts to mend. */
export function asTable(failures: readonly Failure[]): string[] {
  return failures.map(
    ({ place, rule, detail }) => `${place.padEnd(24)} ${rule.padEnd(18)} ${detail}`,
  );
}
