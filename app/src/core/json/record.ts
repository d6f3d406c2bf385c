/**
 * The base of a backend record whose fields are declared once, in its data type:
 *
 *   export interface WalletViewData { readonly available: Money; readonly pending: Money }
 *   export class WalletView extends frozenRecord<WalletViewData>() {
 *     static fromJson(json: unknown): WalletView { ... return new WalletView({ available, pending }); }
 *   }
 *
 * An instance holds the data's own fields, each list as a frozen copy, and is frozen itself, so a
 * record can be shared by every screen without one of them changing it for the others. Getters
 * and methods go on the subclass; instance fields cannot (the instance is frozen by then).
 */
export function frozenRecord<D extends object>(): new (data: D) => D {
  return class FrozenRecord {
    constructor(data: D) {
      for (const [key, value] of Object.entries(data)) {
        (this as Record<string, unknown>)[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }
  } as unknown as new (data: D) => D;
}
