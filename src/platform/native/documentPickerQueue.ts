/**
 * @react-native-documents/picker keeps one promise slot for `pick`,
 * `pickDirectory` and `saveDocuments` on Android and rejects a call made while
 * another is open with ASYNC_OP_IN_PROGRESS (PromiseWrapper.kt,
 * `trySetPromiseRejectingIncoming`). The page can ask for a file and an
 * export at the same time, so the operations wait here for each other: each
 * starts its dialog once the one before has closed, and keeps its own outcome.
 */
let last: Promise<unknown> = Promise.resolve();

/** Runs `operation` after every document operation queued before it has settled. */
export function queueDocumentOperation<T>(operation: () => Promise<T>): Promise<T> {
  const run = last.then(operation);
  last = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}
