// What the operator commands print goes through here: each line with its
// control characters shown escaped (see common/printable.ts), since most of what
// they list was written by shoppers.
import { printable } from '../common/printable.js';

export function terminalSafe(write: (line: string) => void): (line: string) => void {
  return (line) => write(printable(line));
}
