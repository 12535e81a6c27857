/**
 * The page's alert, confirm and prompt in the preview's window, as the
 * phone's web view shows them: a dialog of the system's over the whole
 * screen, which the page waits for. It is drawn outside the app's views
 * (the app knows nothing of it) and answers through the same stand-in as
 * the terminal's `dialog accept|dismiss`.
 */
import type { Page } from 'playwright-core';
import type { ShownDialog, StandInPageDialogs } from '../platform/chromium/webViewStandIns';

/** What the window draws: the dialog with its page's host, or nothing. */
interface DialogFrame {
  dialog: ShownDialog | null;
  host: string;
}

const ANSWER_BINDING = 'lomvariDialogAnswer';

/**
 * Draws the frame's dialog, or removes it. Plain page JavaScript in a string:
 * a transpiler's helpers (tsx names every function) do not exist in the window.
 */
const DRAW_DIALOG = `(function (frame) {
  document.getElementById('page-dialog')?.remove();
  var dialog = frame.dialog;
  var answer = window.${ANSWER_BINDING};
  if (!dialog || !answer) return;
  function el(tag, style, text) {
    var node = document.createElement(tag);
    node.setAttribute('style', style);
    if (text !== undefined) node.textContent = text;
    return node;
  }
  var scrim = el('div', 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.32);display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif');
  scrim.id = 'page-dialog';
  scrim.setAttribute('role', 'alertdialog');
  var card = el('div', 'background:#fff;color:#1d1b20;border-radius:28px;padding:24px;width:280px;max-height:70%;display:flex;flex-direction:column;gap:16px;box-shadow:0 4px 16px rgba(0,0,0,.3)');
  card.appendChild(el('div', 'font-size:16px;font-weight:600', frame.host));
  card.appendChild(el('div', 'font-size:14px;line-height:20px;white-space:pre-wrap;overflow-wrap:anywhere;overflow:auto', dialog.message));
  var input = null;
  function send(accept) {
    answer({ id: dialog.id, accept: accept, text: input ? input.value : null });
  }
  if (dialog.type === 'prompt') {
    input = el('input', 'font-size:16px;padding:8px;border:1px solid #79747e;border-radius:4px');
    input.value = dialog.defaultValue;
    // Keys typed here are the dialog's, not the web view's.
    input.addEventListener('keydown', function (e) {
      e.stopPropagation();
      if (e.key === 'Enter') send(true);
      if (e.key === 'Escape') send(false);
    });
    card.appendChild(input);
  }
  var buttons = el('div', 'display:flex;justify-content:flex-end;gap:8px');
  function button(label, accept) {
    var b = el('button', 'border:0;background:none;color:#1c7c6d;font-size:14px;font-weight:600;padding:10px 12px;border-radius:20px;cursor:pointer', label);
    b.addEventListener('click', function () { send(accept); });
    buttons.appendChild(b);
  }
  if (dialog.type !== 'alert') button('取消', false);
  button('确定', true);
  card.appendChild(buttons);
  scrim.appendChild(card);
  // Taps beside the card do nothing: the page waits for an answer.
  scrim.addEventListener('pointerdown', function (e) { e.stopPropagation(); });
  document.body.appendChild(scrim);
  if (input) input.focus();
})`;

/** Shows each dialog of the stand-in in the window until it is answered; gives the call that stops. */
export async function showPageDialogs(
  page: Page,
  dialogs: StandInPageDialogs,
  pageUrl: () => string,
): Promise<() => void> {
  await page.exposeBinding(
    ANSWER_BINDING,
    (_source, a: { id: number; accept: boolean; text: string | null }) => {
      // An answer from the terminal may have come first.
      if (dialogs.getSnapshot()?.id === a.id) dialogs.answer(a.accept, a.text);
    },
  );
  const host = () => {
    try {
      return new URL(pageUrl()).host;
    } catch {
      return '';
    }
  };
  const frame = (): DialogFrame => ({ dialog: dialogs.getSnapshot(), host: host() });
  const draw = () =>
    void page
      .evaluate(`${DRAW_DIALOG}(${JSON.stringify(frame())})`)
      // The window went away.
      .catch(() => undefined);
  draw();
  return dialogs.subscribe(draw);
}
