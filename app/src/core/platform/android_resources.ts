/**
 * What the Android ports name in the Android project, in one place: the release checks read
 * these to find the files.
 */

/** A white status-bar icon, `res/drawable/ic_stat_tarvex.xml`, for every notification of the app. */
export const NOTIFICATION_ICON = 'ic_stat_tarvex';
/** `res/raw/offer.wav`: the offer sound the page plays, for the offers channel. */
export const OFFER_SOUND = 'offer.wav';
/** The shift's ongoing notification; offer notifications number from the next one up, so neither replaces the other. */
export const SERVICE_NOTIFICATION_ID = 1;
