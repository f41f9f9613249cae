package com.karvelo.app.webview;

import android.annotation.SuppressLint;
import android.graphics.Color;
import android.net.Uri;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * A native web view in the app's process, laid over the app's own page at the bounds the page
 * gives. It shares the app's cookie store, so clearing the app's cookies reaches it. The
 * navigation rule arrives as data and is applied here, before a navigation starts; every refusal
 * is reported to the page, which decides what follows.
 */
@CapacitorPlugin(name = "KarveloWebView")
public class KarveloWebViewPlugin extends Plugin {

    private WebView webView;
    private Uri base;
    private final List<String> sessionEndMarkers = new ArrayList<>();
    private final List<String> sessionEndHosts = new ArrayList<>();

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void open(PluginCall call) {
        JSObject rule = call.getObject("rule");
        JSObject bounds = call.getObject("bounds");
        if (rule == null || bounds == null) {
            call.reject("A rule and bounds are required");
            return;
        }
        try {
            base = Uri.parse(rule.getString("baseUrl"));
            readTexts(rule.getJSONArray("sessionEndMarkers"), sessionEndMarkers);
            readTexts(rule.getJSONArray("sessionEndHosts"), sessionEndHosts);
        } catch (JSONException e) {
            call.reject("The rule is not readable");
            return;
        }
        String userAgent = call.getString("userAgent");
        String background = call.getString("backgroundColor", "#ffffff");
        getActivity().runOnUiThread(() -> {
            closeView();
            WebView view = new WebView(getContext());
            view.getSettings().setJavaScriptEnabled(true);
            view.getSettings().setDomStorageEnabled(true);
            if (userAgent != null) view.getSettings().setUserAgentString(userAgent);
            view.setBackgroundColor(Color.parseColor(background));
            view.setWebViewClient(new RuleClient());
            view.setWebChromeClient(new WebChromeClient() {
                @Override
                public void onProgressChanged(WebView v, int progress) {
                    JSObject event = new JSObject();
                    event.put("percent", progress);
                    notifyListeners("progress", event);
                }
            });
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(view, layoutFor(bounds));
            webView = view;
            call.resolve();
        });
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        JSObject bounds = call.getObject("bounds");
        getActivity().runOnUiThread(() -> {
            if (webView != null && bounds != null) webView.setLayoutParams(layoutFor(bounds));
            call.resolve();
        });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        JSObject given = call.getObject("headers", new JSObject());
        Map<String, String> headers = new HashMap<>();
        for (Iterator<String> keys = given.keys(); keys.hasNext(); ) {
            String key = keys.next();
            headers.put(key, given.getString(key));
        }
        getActivity().runOnUiThread(() -> {
            if (webView == null || url == null) {
                call.reject("No web view is open");
                return;
            }
            // The headers go with this request only: the web view does not repeat them on redirects
            // or on later navigations.
            webView.loadUrl(url, headers);
            call.resolve();
        });
    }

    @PluginMethod
    public void evaluate(PluginCall call) {
        String script = call.getString("script", "");
        getActivity().runOnUiThread(() -> {
            if (webView == null) {
                call.reject("No web view is open");
                return;
            }
            webView.evaluateJavascript(script, null);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            closeView();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        closeView();
    }

    private void closeView() {
        if (webView == null) return;
        ViewGroup parent = (ViewGroup) webView.getParent();
        if (parent != null) parent.removeView(webView);
        webView.destroy();
        webView = null;
    }

    /** The page's CSS pixels as the device's pixels; margins place the view in any parent layout. */
    private ViewGroup.MarginLayoutParams layoutFor(JSObject bounds) {
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup.MarginLayoutParams params = new ViewGroup.MarginLayoutParams(
            Math.round((float) bounds.optDouble("width") * density),
            Math.round((float) bounds.optDouble("height") * density)
        );
        params.leftMargin = Math.round((float) bounds.optDouble("x") * density);
        params.topMargin = Math.round((float) bounds.optDouble("y") * density);
        return params;
    }

    /** The same decision as the app's navigation_rule.ts: "allow", "sessionEnded" or "external". */
    String decide(String url) {
        for (String marker : sessionEndMarkers) if (url.contains(marker)) return "sessionEnded";
        Uri target = Uri.parse(url);
        if (target.getHost() != null && sessionEndHosts.contains(hostAndPort(target))) return "sessionEnded";
        return isUnderBase(target) ? "allow" : "external";
    }

    private static int portOf(Uri uri) {
        if (uri.getPort() != -1) return uri.getPort();
        return "https".equalsIgnoreCase(uri.getScheme()) ? 443 : "http".equalsIgnoreCase(uri.getScheme()) ? 80 : -1;
    }

    private static void readTexts(JSONArray from, List<String> into) throws JSONException {
        into.clear();
        for (int i = 0; i < from.length(); i++) into.add(from.getString(i));
    }

    /** The host as the app's rule names it: with the port only when it is not the scheme's default. */
    private static String hostAndPort(Uri uri) {
        String host = uri.getHost().toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        return port == -1 || port == defaultPort(uri) ? host : host + ":" + port;
    }

    private static int defaultPort(Uri uri) {
        return "https".equalsIgnoreCase(uri.getScheme()) ? 443 : 80;
    }

    private boolean isUnderBase(Uri target) {
        if (base == null || target.getScheme() == null || target.getHost() == null) return false;
        if (!target.getScheme().equalsIgnoreCase(base.getScheme())) return false;
        if (!target.getHost().equalsIgnoreCase(base.getHost()) || portOf(target) != portOf(base)) return false;
        if (target.getUserInfo() != null) return false;
        String basePath = base.getPath() == null || base.getPath().isEmpty() ? "/" : base.getPath();
        String path = target.getPath() == null || target.getPath().isEmpty() ? "/" : target.getPath();
        String prefix = basePath.endsWith("/") ? basePath : basePath + "/";
        return path.equals(basePath) || path.startsWith(prefix);
    }

    private class RuleClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (!request.isForMainFrame()) return false;
            String url = request.getUrl().toString();
            String decision = decide(url);
            if (decision.equals("allow")) return false;
            JSObject event = new JSObject();
            event.put("url", url);
            event.put("kind", decision);
            notifyListeners("navigationRefused", event);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {
            JSObject event = new JSObject();
            event.put("url", url);
            notifyListeners("pageStarted", event);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            JSObject event = new JSObject();
            event.put("url", url);
            notifyListeners("pageFinished", event);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            JSObject event = new JSObject();
            event.put("description", String.valueOf(error.getDescription()));
            notifyListeners("mainFrameError", event);
        }
    }
}
