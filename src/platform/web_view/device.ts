// The device's web view: a native web view in the app's process (the plugin in android/),
// placed over the host element's box. The plugin applies the navigation rule natively, before a
// navigation starts, and reports every refusal.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { type EmbeddedWebView, type NavigationRule, type RefusalKind, WEB_VIEW_USER_AGENT, type WebViewLayer } from './index';

/**
 * The host element's box in CSS pixels, measured from the viewport's top left corner; it is passed
 * on without conversion.
 */
interface Bounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The contract with the native code. The compiler cannot check it against the other side, so
 * method names, event names and payload fields must be changed on both together.
 */
interface AdminWebViewPlugin {
  open(options: { bounds: Bounds; userAgent: string; backgroundColor: string; rule: NavigationRule }): Promise<void>;
  setBounds(options: { bounds: Bounds }): Promise<void>;
  load(options: { url: string; headers: Record<string, string> }): Promise<void>;
  evaluate(options: { script: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'pageStarted' | 'pageFinished', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'progress', listener: (e: { percent: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'mainFrameError', listener: (e: { description: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'navigationRefused', listener: (e: { url: string; kind: RefusalKind }) => void): Promise<PluginListenerHandle>;
}

/**
 * This gives a proxy that finds the native plugin by this name, so the string must equal the name
 * the native class declares.
 */
const plugin = registerPlugin<AdminWebViewPlugin>('KarveloWebView');

const boundsOf = (element: HTMLElement): Bounds => {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
};

/**
 * Opens the native view over the host and ties its events and size to the caller until close.
 */
export const deviceWebViewLayer = {
  async open({ host, rule, events }) {
    // The listeners are awaited before the native view opens, so an event it reports early already
    // has a receiver.
    const handles = await Promise.all([
      plugin.addListener('pageStarted', (e) => events.pageStarted(e.url)),
      plugin.addListener('pageFinished', (e) => events.pageFinished(e.url)),
      plugin.addListener('progress', (e) => events.progress(e.percent)),
      plugin.addListener('mainFrameError', (e) => events.mainFrameError(e.description)),
      plugin.addListener('navigationRefused', (e) => events.navigationRefused(e.url, e.kind)),
    ]);
    await plugin.open({ bounds: boundsOf(host), userAgent: WEB_VIEW_USER_AGENT, backgroundColor: '#ffffff', rule });
    // A ResizeObserver also reports once when observing begins, so the box is sent again soon
    // after opening and a size change during the awaits above is picked up.
    const resize = new ResizeObserver(() => void plugin.setBounds({ bounds: boundsOf(host) }));
    resize.observe(host);
    const view: EmbeddedWebView = {
      canRunScripts: true,
      // The default and the copy mean the plugin gets a plain object of its own, empty when the
      // caller gave no headers.
      load: (url, headers = {}) => plugin.load({ url, headers: { ...headers } }),
      evaluate: (script) => plugin.evaluate({ script }),
      async close() {
        // The order matters: the observer stops first so no new bounds are sent to a closing view,
        // and the listeners go before the view does, which keeps the promise that no event follows
        // close.
        resize.disconnect();
        await Promise.all(handles.map((h) => h.remove()));
        await plugin.close();
      },
    };
    return view;
  },
} satisfies WebViewLayer;
