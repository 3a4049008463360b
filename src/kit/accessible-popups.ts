/**
 * The toolkit's pop-ups call themselves dialogs without a name, and its dialog points its
 * `aria-labelledby` at its own text instead of an element. Every pop-up that appears gets a name:
 * a toast or notice becomes a status message, a dialog is named by its title (or message), any
 * other pop-up by its heading or picker title unless the screen named it; an overlay that closes
 * its pop-up on a tap is a button named "关闭". A picker column lists its choices as buttons in a
 * `ul`, which is then no list.
 */
const NAMED = ['aria-label', 'aria-labelledby'];

function textOf(root: Element, selector: string): string {
  return root.querySelector(selector)?.textContent?.trim() ?? '';
}

// only a change is written: writing the same value again would wake the observer for ever
function set(el: Element, attribute: string, value: string): void {
  if (el.getAttribute(attribute) !== value) el.setAttribute(attribute, value);
}

const WATCHED = '.van-popup, .van-overlay, .van-picker-column__wrapper';

function name(el: Element): void {
  if (el.classList.contains('van-picker-column__wrapper')) {
    set(el, 'role', 'none');
    return;
  }
  if (el.classList.contains('van-overlay')) {
    if (el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label')) set(el, 'aria-label', '关闭');
    return;
  }
  if (!el.classList.contains('van-popup')) return;
  if (el.classList.contains('van-toast') || el.classList.contains('van-notify')) {
    set(el, 'role', 'status');
    return;
  }
  if (el.classList.contains('van-dialog')) {
    if (el.hasAttribute('aria-labelledby')) el.removeAttribute('aria-labelledby');
    set(el, 'aria-label', textOf(el, '.van-dialog__header') || textOf(el, '.van-dialog__message') || '提示');
    return;
  }
  if (NAMED.some((a) => el.hasAttribute(a))) return;
  const title = textOf(el, 'h1, h2, h3, .van-picker__title, .van-popup__title');
  set(el, 'aria-label', title || '弹出层');
}

function visit(node: Node): void {
  if (!(node instanceof Element)) return;
  name(node);
  node.querySelectorAll(WATCHED).forEach(name);
}

/** Names every pop-up and overlay from now on (start-up calls it once). */
export function installAccessiblePopups(root: HTMLElement = document.body): void {
  root.querySelectorAll(WATCHED).forEach(name);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach(visit);
      else if (record.target instanceof Element) name(record.target);
    }
  }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-labelledby'] });
}
