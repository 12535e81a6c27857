/**
 * The page's file inputs, from the bridge's `fileChooser` envelopes: the
 * app's file selector chooses, and the chosen files go to the page a few
 * chunks at a time, paced by its `fileAck` envelopes (fileDelivery.ts). The
 * delegate owns the deliveries in progress; they fail when a new document
 * starts or the renderer is gone (`failAll`). Once a delivery has ended,
 * however it ended, the app's copies of its files are deleted.
 */
import type { FileSelectorHandler, Timers } from '../ports';
import { fileCancelScript, type PageEnvelope } from './bridgeProtocol';
import {
  deliverFilesToPage,
  FileDeliveries,
  FILE_ACK_TIMEOUT_MS,
  type FileToDeliver,
} from './fileDelivery';
import { deleteLocalCopy } from './localCopies';

/** Where the delegate reads the files it hands to the page. */
export interface PageFileSource {
  describeFile(uri: string): FileToDeliver;
  readChunk(uri: string, offset: number, length: number): Promise<string>;
}

export interface FileChooserDelegateDeps {
  /** The timers of the acknowledgements' time limit. */
  timers: Pick<Timers, 'setTimeout'>;
  /** How long a delivery waits for the page to acknowledge a chunk. */
  ackTimeoutMs?: number;
  /** The app's file selector, when it has set one. */
  fileSelector(): FileSelectorHandler | null;
  files: PageFileSource;
  /** The window property the page bridge is reached by. */
  bridgeName: string;
  inject(script: string): void;
  reportFailure(context: string, error: unknown): void;
}

export class FileChooserDelegate {
  private readonly deliveries: FileDeliveries;

  constructor(private readonly deps: FileChooserDelegateDeps) {
    this.deliveries = new FileDeliveries(deps.timers, deps.ackTimeoutMs ?? FILE_ACK_TIMEOUT_MS);
  }

  async choose(envelope: Extract<PageEnvelope, { t: 'fileChooser' }>): Promise<void> {
    const { id, acceptTypes, mode } = envelope;
    const capture = envelope.capture === true;
    // Open before the picker shows, so a document that starts meanwhile ends it.
    const acks = this.deliveries.open(id);
    let files: string[] = [];
    const handler = this.deps.fileSelector();
    if (handler) {
      try {
        files = await handler({
          acceptTypes: [...acceptTypes],
          mode,
          ...(capture ? { capture: true } : {}),
        });
      } catch (error) {
        this.deps.reportFailure('File chooser', error);
      }
    }
    const { files: source, bridgeName, inject } = this.deps;
    try {
      // None chosen: the page's input is cancelled.
      await deliverFilesToPage({
        id,
        files: files.map((uri) => source.describeFile(uri)),
        readChunk: (uri, offset, length) => source.readChunk(uri, offset, length),
        inject,
        acks,
        bridgeName,
      });
    } catch (error) {
      this.deps.reportFailure('File delivery', error);
      inject(fileCancelScript(id, bridgeName));
    } finally {
      this.deliveries.close(id, acks);
      // The page keeps what it stored; a delivery that ended early is not resumed.
      for (const uri of files) this.deleteCopy(uri);
    }
  }

  private deleteCopy(uri: string): void {
    try {
      deleteLocalCopy(uri);
    } catch (error) {
      this.deps.reportFailure('File cleanup', error);
    }
  }

  /** The page has stored chunk `seq` of delivery `id`. */
  ack(id: number, seq: number): void {
    this.deliveries.ack(id, seq);
  }

  failAll(error: Error): void {
    this.deliveries.failAll(error);
  }
}
