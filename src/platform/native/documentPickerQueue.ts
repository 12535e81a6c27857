import { serialQueue } from '../serialQueue';

/**
 * @react-native-documents/picker keeps one promise slot for `pick`,
 * `pickDirectory` and `saveDocuments` on Android and rejects a call made while
 * another is open with ASYNC_OP_IN_PROGRESS (PromiseWrapper.kt,
 * `trySetPromiseRejectingIncoming`). The page can ask for a file and an
 * export at the same time, so the operations wait here for each other: each
 * starts its dialog once the one before has closed, and keeps its own outcome.
 */
export const queueDocumentOperation = serialQueue();
