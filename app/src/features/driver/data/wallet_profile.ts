/**
 * Records of the driver's wallet and profile, as the backend sends them.
 * Immutable; `fromJson` fills defaults for missing members and throws a TypeError where a member
 * has a kind that cannot be used.
 */
import type { Money } from 'tarvex_core';
import { KycView } from './verification';
import {
  member,
  moneyOf,
  objectOrAbsent,
  realOrAbsent,
  requireObject,
  textOrAbsent,
  textOrEmpty,
  type JsonObject,
} from '../../../core/json/json_read';
import { frozenRecord } from '../../../core/json/record';

export interface WalletViewData {
  readonly available: Money;
  readonly pending: Money;
  readonly reserved: Money;
  readonly cash_owed: Money;
}

/** The driver's balances, all in the wallet's currency. */
export class WalletView extends frozenRecord<WalletViewData>() {
  static fromJson(json: unknown): WalletView {
    const o = requireObject(json, 'wallet');
    const currency = textOrEmpty(o, 'currency');
    return new WalletView({
      available: moneyOf(o, 'available', currency),
      pending: moneyOf(o, 'pending', currency),
      reserved: moneyOf(o, 'reserved', currency),
      cash_owed: moneyOf(o, 'cash_owed', currency),
    });
  }
}

export interface DriverProfileViewData {
  readonly status: string;
  readonly vehicle_name: string | undefined;
  readonly plate: string | undefined;
  readonly kyc: KycView;
  readonly presence_lat: number | undefined;
  readonly presence_lng: number | undefined;
  readonly presence_state: string | undefined;
}

/** "make" and "model" that are non-blank texts, joined by one blank; other kinds are dropped. */
function vehicleName(vehicle: JsonObject): string {
  return ['make', 'model']
    .map((key) => member(vehicle, key))
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
    .join(' ')
    .trim();
}

/** The driver's own profile. */
export class DriverProfileView extends frozenRecord<DriverProfileViewData>() {
  static fromJson(json: unknown): DriverProfileView {
    const o = requireObject(json, 'profile');
    const vehicle = objectOrAbsent(o, 'vehicle');
    const presence = objectOrAbsent(o, 'presence');
    return new DriverProfileView({
      status: textOrEmpty(o, 'status'),
      vehicle_name: vehicle === undefined ? undefined : vehicleName(vehicle),
      plate: vehicle === undefined ? undefined : textOrAbsent(vehicle, 'plate'),
      kyc: KycView.fromJson(member(o, 'kyc')),
      presence_lat: presence === undefined ? undefined : realOrAbsent(presence, 'lat'),
      presence_lng: presence === undefined ? undefined : realOrAbsent(presence, 'lng'),
      presence_state: presence === undefined ? undefined : textOrAbsent(presence, 'state'),
    });
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }
}
