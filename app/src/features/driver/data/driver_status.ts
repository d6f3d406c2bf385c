import type { AppLocalizations } from '../../../l10n/app_localizations';

/** The label of a trip state code in the current language; an unknown code is shown as it is. */
export function driverStatusLabel(l10n: AppLocalizations, status: string): string {
  switch (status) {
    case 'assigned':
      return l10n.statusAssigned;
    case 'driver_arriving':
      return l10n.statusDriverArriving;
    case 'driver_arrived':
      return l10n.statusDriverArrived;
    case 'in_progress':
      return l10n.statusInProgress;
    case 'completed':
      return l10n.statusCompleted;
    case 'no_show':
      return l10n.statusNoShow;
    case 'cancelled_by_rider':
    case 'cancelled_by_driver':
    case 'cancelled_by_system':
      return l10n.statusCancelled;
    default:
      return status;
  }
}
