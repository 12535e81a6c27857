import type { DebugLog } from '../ports';

/** One console line per debug line, never split however long it is. */
export const nativeDebugLog: DebugLog = {
  print(line: string): void {
    console.log(line);
  },
};
