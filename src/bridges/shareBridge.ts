import type { ScreenPorts, ShareOutcome, ShareRequest } from '../platform/ports';
import { errorText } from '../platform/errorText';

/** What the share bridge needs of the screen. */
export interface ShareScreen {
  readonly _ports: Pick<ScreenPorts, 'shareSheet'>;
  _debugPrint(line: string): void;
}

/** Opens the share sheet for the page and answers it once the sheet says how it ended. */
export function handleShareRequest(screen: ShareScreen, request: ShareRequest): void {
  void shareForPage(screen, request).then((outcome) => request.answer(outcome));
}

/** "shared" or "dismissed"; a sheet that cannot open counts as dismissed, as when no app takes it. */
export async function shareForPage(
  screen: ShareScreen,
  request: ShareRequest,
): Promise<ShareOutcome> {
  const sheet = screen._ports.shareSheet;
  if (!sheet) return 'dismissed';
  try {
    return await sheet.share(request.content);
  } catch (error) {
    screen._debugPrint(`❌ Share error: ${errorText(error)}`);
    return 'dismissed';
  }
}
