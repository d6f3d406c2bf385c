import { useId } from 'react';
import type { Sheets } from '../../../core/ui/overlays/sheets_host';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/lookup';
import type { PayoutMethodView } from '../data/payouts';
import type { PayoutMethodAction } from './driver_payouts_screen_state';
import { methodTitle } from './payout_rows';
import './payouts.css';

const actionText: Readonly<Record<PayoutMethodAction, (t: AppLocalizations) => string>> = {
  makeDefault: (t) => t.payoutMethodMakeDefault,
  delete: (t) => t.payoutMethodDelete,
};

/** Opens the menu of `method` as a sheet; settles with the action tapped, or undefined. */
export function openPayoutMethodMenu(
  sheets: Sheets,
  method: PayoutMethodView,
  actions: readonly PayoutMethodAction[],
): Promise<PayoutMethodAction | undefined> {
  return sheets.open<PayoutMethodAction>((close) => (
    <PayoutMethodMenu method={method} actions={actions} choose={close} />
  ));
}

/**
 * The method's name over its actions. Each entry is one plain button, so a screen reader meets
 * it once, as a menu item.
 */
function PayoutMethodMenu({
  method,
  actions,
  choose,
}: {
  method: PayoutMethodView;
  actions: readonly PayoutMethodAction[];
  choose: (action: PayoutMethodAction) => void;
}) {
  const t = useL10n();
  const titleId = useId();
  return (
    <div className="payouts-menu-sheet">
      <h2 className="payouts-menu-title" id={titleId}>
        {methodTitle(method)}
      </h2>
      <div className="payouts-menu" role="menu" aria-labelledby={titleId}>
        {actions.map((action) => (
          <button
            key={action}
            type="button"
            role="menuitem"
            className="payouts-menu-item"
            onClick={() => choose(action)}
          >
            {actionText[action](t)}
          </button>
        ))}
      </div>
    </div>
  );
}
