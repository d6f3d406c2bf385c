/*
 * Runs a table of trip state codes through the label function in both languages and through a
 * decoded trip's two flags. A row holds the code, its two labels and the flags, so label and flags
 * are checked on the same text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { DriverTripView } from './trips';
import { driverStatusLabel } from './driver_status';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

describe('driverStatusLabel and the trip state classes', () => {
  // The rows after 'cancelled_by_system' have no case of their own, so the code itself comes back
  // as the label. Flags do not follow the labels: 'cancelled_by_office' is unlabelled yet earns
  // nothing, while 'Cancelled_by_rider', off by one capital, sets neither flag.
  it.each([
    ['assigned', 'Accepted', 'مقبولة', true, false],
    ['driver_arriving', 'On the way to pickup', 'في الطريق للاستلام', true, false],
    ['driver_arrived', 'At the pickup point', 'وصلت مكان الاستلام', true, false],
    ['in_progress', 'Trip in progress', 'الرحلة جارية', true, false],
    ['completed', 'Completed', 'مكتملة', false, false],
    ['no_show', 'No-show', 'عدم حضور', false, true],
    ['cancelled_by_rider', 'Cancelled', 'ملغية', false, true],
    ['cancelled_by_driver', 'Cancelled', 'ملغية', false, true],
    ['cancelled_by_system', 'Cancelled', 'ملغية', false, true],
    ['cancelled_by_office', 'cancelled_by_office', 'cancelled_by_office', false, true],
    ['cancelled', 'cancelled', 'cancelled', false, true],
    ['', '', '', false, false],
    ['Assigned', 'Assigned', 'Assigned', false, false],
    ['NO_SHOW', 'NO_SHOW', 'NO_SHOW', false, false],
    ['Cancelled_by_rider', 'Cancelled_by_rider', 'Cancelled_by_rider', false, false],
    ['refunded', 'refunded', 'refunded', false, false],
  ])('%j: %j / %j, active %s, earns nothing %s', (status, enLabel, arLabel, active, nothing) => {
    expect(driverStatusLabel(en, status)).toBe(enLabel);
    expect(driverStatusLabel(ar, status)).toBe(arLabel);
    // A status alone is enough to decode a trip.
    const trip = DriverTripView.fromJson({ status });
    expect(trip.isActive).toBe(active);
    expect(trip.earnedNothing).toBe(nothing);
  });
});
