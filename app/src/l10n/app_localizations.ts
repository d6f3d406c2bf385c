/**
 * Every text the driver sees, in one language. One interface for both languages, so a text
 * missing from either implementation is a compile error. Texts are used exactly as written.
 *
 * Each screen keeps its texts in its own section below; add new ones to the matching section
 * of this interface and of both implementations.
 */
export interface AppLocalizations {
  readonly languageCode: 'en' | 'ar';

  // --- sign-in screen ---
  readonly loginBrand: string;
  readonly loginHeading: string;
  readonly loginEmail: string;
  readonly loginPassword: string;
  readonly loginButton: string;
  readonly loginFailed: string;
  readonly loginShowPassword: string;
  readonly loginHidePassword: string;

  // --- shared by every screen ---
  readonly noConnection: string;
  readonly screenLoadClose: string;

  // --- trip status labels ---
  readonly statusAssigned: string;
  readonly statusDriverArriving: string;
  readonly statusDriverArrived: string;
  readonly statusInProgress: string;
  readonly statusCompleted: string;
  readonly statusNoShow: string;
  readonly statusCancelled: string;

  // --- home screen app bar ---
  readonly homeTitle: string;
  readonly homeSignOut: string;

  // --- home screen ---
  readonly homeStatusOnline: string;
  readonly homeStatusOffline: string;
  readonly homePlateSeparator: string;
  readonly homeKycRejectedTitle: string;
  readonly homeKycReviewTitle: string;
  readonly homeKycRejectedButton: string;
  readonly homeKycReviewButton: string;
  readonly homeDocumentsTitle: string;
  readonly homeBalanceLabel: string;
  readonly homePendingFootnote: string;
  readonly homeReservedFootnote: string;
  readonly homeTripsToday: string;
  readonly homeCashOwed: string;
  readonly homeActiveTrip: string;
  readonly homeYouEarn: string;
  readonly homeOffersTitle: string;
  readonly homeOfflinePlaceholder: string;
  readonly homeMissingAmount: string;
  readonly homeGoOnlineRejected: string;
  readonly homeGoOnlineNotApproved: string;
  readonly homeLocationServiceOff: string;
  readonly homeLocationBlocked: string;
  readonly homeLocationTurnOn: string;
  readonly homeStatusRefusedPrefix: string;
  readonly homeLoadFailed: string;
  readonly homeLocationFailed: string;
  readonly homeActionFailed: string;
  readonly offerLeft: string;
  readonly offerPickupDistance: string;
  readonly offerTripLength: string;
  readonly offerKm: string;
  readonly offerDecline: string;
  readonly offerAccept: string;
  readonly offerWaiting: string;
  readonly homeOnlineSwitch: string;

  // Rider chat sheet
  readonly chatTitle: string;
  readonly chatHint: string;
  readonly chatSend: string;
  readonly chatEmpty: string;
  readonly chatFailed: string;
  readonly chatLoadFailed: string;
  readonly chatSendFailed: string;
}
