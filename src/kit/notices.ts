import { closeToast, showNotify, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/notify/style';

const dialogs = () => import('./dialogs.ts');

/** The error notice: a message in the error style at the top of the screen (usually a reply's msg). */
export function errorNotice(message: string): void {
  showNotify({ type: 'danger', message: message ?? '' });
}

/** The warning notice. */
export function warningNotice(message: string): void {
  showNotify({ type: 'warning', message });
}

export interface ToastOptions {
  /** milliseconds the toast stays; 2000 unless a caller says otherwise */
  duration?: number;
  /** show the error icon */
  failIcon?: boolean;
}

/** A toast: a message shown for a given time, with or without the error icon. */
export function toast(message: string, options: ToastOptions = {}): void {
  showToast({
    message,
    duration: options.duration ?? 2000,
    ...(options.failIcon ? { type: 'fail' as const } : {}),
    // a message informs, it does not hold the screen
    forbidClick: false,
  });
}

/** The confirm dialog with the buttons "取消" and "确定": true when the user confirms, false when the user cancels. */
export async function confirmDialog(message: string, title?: string): Promise<boolean> {
  // a toast that is still open would keep its z-index above the dialog
  closeToast(true);
  const { showConfirmDialog } = await dialogs();
  try {
    await showConfirmDialog({ message, cancelButtonText: '取消', confirmButtonText: '确定', ...(title ? { title } : {}) });
    return true;
  } catch {
    return false;
  }
}

let alertTimer: ReturnType<typeof setTimeout> | undefined;

/** The transient message box: a dark rounded label centred above everything, gone after 2000 ms. */
export function alertMsg(text: string): void {
  let box = document.getElementById('alert-msg');
  if (!box) {
    box = document.createElement('div');
    box.id = 'alert-msg';
    box.setAttribute('role', 'status');
    box.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:100000;max-width:70%;' +
      'padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;' +
      'line-height:20px;text-align:center;word-break:break-all;pointer-events:none;';
    document.body.appendChild(box);
  }
  box.textContent = String(text);
  box.style.display = 'block';
  clearTimeout(alertTimer);
  alertTimer = setTimeout(() => {
    if (box) box.style.display = 'none';
  }, 2000);
}

/** The alert box: a dialog with the text and one confirm button; resolves when it is closed. */
export async function alertDialog(message: string): Promise<void> {
  closeToast(true);
  const { showDialog } = await dialogs();
  await showDialog({ message: String(message) });
}
