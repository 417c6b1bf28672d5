/**
 * The one writer of diagnostic lines. Callers pass finished lines; tokens and passwords are
 * never among them.
 */
type Sink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: Sink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Redirects the lines, so that tests can read what was written. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
