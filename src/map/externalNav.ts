import { links } from '../platform/links';
import type { Links } from '../platform/links.types';
import type { Position } from '../records/types';
import { shortestDecimal } from './decimal';

const wazeLink = ({ lat, lng }: Position) =>
  `waze://?ll=${shortestDecimal(lat)},${shortestDecimal(lng)}&navigate=yes`;

const androidNavigationLink = ({ lat, lng }: Position) =>
  `google.navigation:q=${shortestDecimal(lat)},${shortestDecimal(lng)}`;

const webDirectionsLink = ({ lat, lng }: Position) =>
  `https://www.google.com/maps/dir/?api=1&destination=${shortestDecimal(lat)},${shortestDecimal(lng)}`;

/**
 * Hands the target to a navigation app: Waze when the phone has it, else Android's
 * navigation intent; when opening either fails, the directions web address.
 */
export async function openExternalNav(
  target: Position | null,
  opener: Links = links,
): Promise<void> {
  if (!target) return;
  try {
    const waze = wazeLink(target);
    const hasWaze = await opener.canOpen(waze).catch(() => false);
    await opener.open(hasWaze ? waze : androidNavigationLink(target));
  } catch {
    await opener.open(webDirectionsLink(target)).catch(() => undefined);
  }
}
