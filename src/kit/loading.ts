import 'vant/es/loading/style';

// One indicator for the whole app and deliberately not counted: the first close hides it, however
// many requests opened it. It is a mask of its own rather than a toast, so that a toast shown while
// it is open neither replaces it nor gets closed by it.
let open = false;
let mask: HTMLElement | undefined;

const SPINNER_BARS = 12;

function maskElement(): HTMLElement {
  if (mask) return mask;
  mask = document.createElement('div');
  mask.className = 'app-loading';
  mask.setAttribute('role', 'progressbar');
  mask.setAttribute('aria-busy', 'true');
  mask.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:none;align-items:center;justify-content:center;' +
    'background:rgba(0,0,0,.15);touch-action:none;';
  const box = document.createElement('div');
  box.style.cssText = 'padding:16px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;';
  const spinner = document.createElement('div');
  spinner.className = 'van-loading';
  const icon = document.createElement('span');
  icon.className = 'van-loading__spinner van-loading__spinner--spinner';
  icon.style.cssText = 'width:36px;height:36px;color:#fff;';
  for (let i = 1; i <= SPINNER_BARS; i++) {
    const line = document.createElement('i');
    line.className = `van-loading__line van-loading__line--${i}`;
    icon.appendChild(line);
  }
  spinner.appendChild(icon);
  box.appendChild(spinner);
  mask.appendChild(box);
  // taps and swipes must not reach the screen below while a request is on its way
  const stop = (e: Event) => e.preventDefault();
  mask.addEventListener('touchmove', stop, { passive: false });
  mask.addEventListener('click', stop);
  document.body.appendChild(mask);
  return mask;
}

function showMask(shown: boolean): void {
  if (typeof document === 'undefined') return;
  maskElement().style.display = shown ? 'flex' : 'none';
}

/** Shows the loading indicator (a spinner over a mask, no text); opening it again changes nothing. */
export function openLoading(): void {
  if (open) return;
  open = true;
  showMask(true);
}

/** Hides the loading indicator, whoever opened it and however often. */
export function closeLoading(): void {
  if (!open) return;
  open = false;
  showMask(false);
}

export function isLoadingOpen(): boolean {
  return open;
}
