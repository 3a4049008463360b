import { closeToast, showLoadingToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';

// One indicator for the whole app and deliberately not counted: the first close hides it,
// however many requests opened it.
let indicator: ToastWrapperInstance | undefined;

export function openLoading(): void {
  if (indicator) return;
  indicator = showLoadingToast({ forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner', className: 'app-loading' });
}

export function closeLoading(): void {
  if (!indicator) return;
  indicator.close();
  indicator = undefined;
  closeToast();
}

export function isLoadingOpen(): boolean {
  return indicator !== undefined;
}
