// The device capabilities the app uses, each behind its own small interface. One set of
// implementations is installed at start-up (device or web); everything else asks for it here.
import type { OrientationControl } from './orientation';
import type { SecureStorage } from './secure_storage';
import type { StatusBarControl } from './status_bar';
import type { BackButton } from './back_button';
import type { SystemBrowser } from './browser';
import type { AppLinks } from './app_links';
import type { NetworkMonitor } from './network';
import type { WebViewCookies } from './web_view_cookies';
import type { UrlLauncher } from './url_launcher';
import type { ClipboardAccess } from './clipboard';
import type { TemporaryFiles } from './temp_files';
import type { FileOpener } from './file_opener';
import type { HtmlToPdf } from './html_pdf';
import type { Printer } from './printer';
import type { WebViewLayer } from './web_view';
import type { PhotoPicker } from './camera';
import type { DocumentPicker } from './file_picker';

/**
 * The contract both platforms meet. A field added here must also be filled in by `devicePlatform`,
 * or that function no longer compiles.
 */
export interface PlatformServices {
  readonly name: 'device' | 'web';
  readonly secureStorage: SecureStorage;
  readonly orientation: OrientationControl;
  readonly statusBar: StatusBarControl;
  readonly backButton: BackButton;
  readonly browser: SystemBrowser;
  readonly appLinks: AppLinks;
  readonly network: NetworkMonitor;
  readonly webViewCookies: WebViewCookies;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: ClipboardAccess;
  readonly temporaryFiles: TemporaryFiles;
  readonly fileOpener: FileOpener;
  readonly htmlToPdf: HtmlToPdf;
  readonly printer: Printer;
  readonly webView: WebViewLayer;
  readonly photoPicker: PhotoPicker;
  readonly documentPicker: DocumentPicker;
}

/**
 * Module-level state shared by all importers; null means that nothing has been installed yet.
 */
let installed: PlatformServices | null = null;

/**
 * A second call replaces the first set for later `platform()` calls, but code that kept the
 * earlier object goes on using it.
 */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/**
 * Throws before installation rather than returning null, so callers need no check. Call it when a
 * service is needed, not while a module is loading, because imports may be evaluated before
 * `installPlatform` has run.
 */
export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed');
  return installed;
}
