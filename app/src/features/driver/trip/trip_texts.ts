/** The trip screen's wording that its state leaves to the view. */
import type { ConfirmOptions } from '../../../core/ui/overlays/overlay_stack';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** The main button's label for a step; "" for anything that is not one. */
export function actionLabel(t: AppLocalizations, action: string): string {
  switch (action) {
    case 'arriving':
      return t.tripActionArriving;
    case 'arrived':
      return t.tripActionArrived;
    case 'start':
      return t.tripActionStart;
    case 'complete':
      return t.tripActionComplete;
    default:
      return '';
  }
}

/** The question before the emergency alert goes out, with a red "Send alert". */
export function sosQuestion(t: AppLocalizations): ConfirmOptions {
  return {
    title: t.tripSosTitle,
    message: t.tripSosBody,
    cancelText: t.tripSosClose,
    confirmText: t.tripSosSend,
    destructive: true,
  };
}

/** The question before a no-show is reported: it ends the trip without an earning. */
export function noShowQuestion(t: AppLocalizations): ConfirmOptions {
  return {
    title: t.tripNoShow,
    message: t.tripNoShowQuestion,
    cancelText: t.tripNoShowCancel,
    confirmText: t.tripNoShowReport,
  };
}
