// Links that leave the app: a web page, a mail or a phone call opened in another application.
import { areaLogger } from '../core/logging/logger';
import { platform } from '../platform';
import type { UrlLauncher } from '../platform/url_launcher';

const log = areaLogger('[Links]');

function isAddress(text: string): boolean {
  try {
    return new URL(text).protocol !== '';
  } catch {
    return false;
  }
}

/**
 * Opens the address in another application when the platform reports one for it; an address
 * that does not parse, or that nothing can open, does nothing and shows nothing. Never rejects;
 * true once the address was handed over.
 */
export async function openExternalLink(address: string, launcher: UrlLauncher = platform().urlLauncher): Promise<boolean> {
  // Parsed first: text that is no address never reaches the platform.
  if (!isAddress(address)) return false;
  try {
    if (!(await launcher.canOpen(address))) return false;
    await launcher.open(address);
    return true;
  } catch (error) {
    log.debug('Link not opened', error instanceof Error ? error.name : typeof error);
    return false;
  }
}
