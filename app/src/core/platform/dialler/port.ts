/**
 * The dialler port: opens a "tel:" link with the phone's dialler and reports whether it opened.
 *
 *   const opened = await dialler.open(telLink(trip.rider_phone));
 *   if (!opened) await clipboard.write(phone);
 */

export interface DiallerPort {
  /** Opens `url` in the platform's default way; false when nothing could open it. May reject. */
  open(url: string): Promise<boolean>;
}

/**
 * The "tel:" link of a phone text. Everything but the digits and the signs a number is written
 * with is percent-encoded, so a text from the backend cannot add parameters ("?", ";"), a
 * fragment or another scheme to the link.
 */
export function telLink(phone: string): string {
  const encoded = Array.from(phone.trim(), (c) => (/^[0-9+\-.()]$/.test(c) ? c : encodeURIComponent(c)));
  return `tel:${encoded.join('')}`;
}
