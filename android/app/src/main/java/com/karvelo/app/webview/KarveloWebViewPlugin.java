package com.karvelo.app.webview;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayInputStream;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * A native web view in the app's process, laid over the app's own page at the bounds the page
 * gives. It shares the app's cookie store, so clearing the app's cookies reaches it. The
 * navigation rule arrives as data and is applied here ({@link NavigationRule}) to every document
 * the view would show: the main frame's, GET and POST alike, and every frame's. A refusal of the
 * main frame is reported to the page, which decides what follows (open it elsewhere, or end the
 * session); a refused frame stays empty and nothing is reported, since a frame is a part of the
 * page and neither opens another app nor ends the session.
 */
@CapacitorPlugin(name = "KarveloWebView")
public class KarveloWebViewPlugin extends Plugin {

    private WebView webView;

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void open(PluginCall call) {
        JSObject rule = call.getObject("rule");
        JSObject bounds = call.getObject("bounds");
        if (rule == null || bounds == null) {
            call.reject("A rule and bounds are required");
            return;
        }
        NavigationRule navigationRule;
        try {
            navigationRule = new NavigationRule(
                rule.getString("baseUrl"),
                texts(rule.getJSONArray("sessionEndMarkers")),
                texts(rule.getJSONArray("sessionEndHosts"))
            );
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
            view.setWebViewClient(new RuleClient(navigationRule));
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

    private static List<String> texts(JSONArray from) throws JSONException {
        List<String> into = new ArrayList<>();
        for (int i = 0; i < from.length(); i++) into.add(from.getString(i));
        return into;
    }

    /** Tells the page of a refused main-frame navigation, on the UI thread, while `view` is still the one shown. */
    private void reportRefusal(WebView view, String url, String decision) {
        getActivity().runOnUiThread(() -> {
            if (webView != view) return;
            JSObject event = new JSObject();
            event.put("url", url);
            event.put("kind", decision);
            notifyListeners("navigationRefused", event);
        });
    }

    /**
     * Applies the rule at three points, since no one of them sees every navigation:
     * shouldOverrideUrlLoading before a GET navigation of any frame starts (it is not called for
     * POSTs, nor for the app's own loads), shouldInterceptRequest before any document request goes
     * out (POSTs included), and onPageStarted for whatever main-frame page still arrives at an
     * address the rule refuses, which is then stopped and left.
     */
    private class RuleClient extends WebViewClient {

        private final NavigationRule rule;
        // The last main-frame address refused before its request went out: the web view may still
        // start or fail that page, and neither is reported again. Written off the UI thread.
        private volatile String refusedRequest;
        // A main-frame page that was stopped at its start: its finish is not reported.
        private String stoppedPage;

        RuleClient(NavigationRule rule) {
            this.rule = rule;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String url = request.getUrl().toString();
            if (!request.isForMainFrame() && isFramesOwnDocument(url)) return false;
            String decision = rule.decide(url);
            if (decision.equals(NavigationRule.ALLOW)) return false;
            if (request.isForMainFrame()) reportRefusal(view, url, decision);
            return true;
        }

        /**
         * Runs off the UI thread for every request the view makes. The API marks only the main
         * frame's; a frame's document request is recognised by the Accept header the web view
         * sends with every navigation ("text/html" first), which a page's own images, scripts and
         * fetches do not carry. A refused request is answered "204 No Content", on which the web
         * view keeps the page (or the frame) it had.
         */
        @Override
        public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
            boolean mainFrame = request.isForMainFrame();
            if (!mainFrame && !isDocumentRequest(request)) return null;
            String url = request.getUrl().toString();
            String decision = rule.decide(url);
            if (decision.equals(NavigationRule.ALLOW)) return null;
            if (mainFrame) {
                refusedRequest = url;
                reportRefusal(view, url, decision);
            }
            return noContent();
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            // about:blank is where a page is left when there is nothing to go back to.
            String decision = url == null || url.equals("about:blank") ? NavigationRule.ALLOW : rule.decide(url);
            if (!decision.equals(NavigationRule.ALLOW)) {
                stoppedPage = url;
                view.stopLoading();
                // Once the page has replaced the last one it is left for the one before; a page
                // stopped before that leaves the last one shown.
                if (url.equals(view.getUrl())) {
                    view.post(() -> {
                        if (webView != view) return;
                        if (view.canGoBack()) view.goBack();
                        else view.loadUrl("about:blank");
                    });
                }
                if (url.equals(refusedRequest)) refusedRequest = null;
                else reportRefusal(view, url, decision);
                return;
            }
            JSObject event = new JSObject();
            event.put("url", url);
            notifyListeners("pageStarted", event);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            if (stoppedPage != null && stoppedPage.equals(url)) {
                stoppedPage = null;
                return;
            }
            JSObject event = new JSObject();
            event.put("url", url);
            notifyListeners("pageFinished", event);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            // A request this client refused is no failure of the page.
            if (request.getUrl().toString().equals(refusedRequest)) return;
            JSObject event = new JSObject();
            event.put("description", String.valueOf(error.getDescription()));
            notifyListeners("mainFrameError", event);
        }
    }

    /** A frame's initial empty document or its srcdoc: content of the page itself, loaded from nowhere. */
    private static boolean isFramesOwnDocument(String url) {
        return url.equals("about:blank") || url.equals("about:srcdoc");
    }

    private static boolean isDocumentRequest(WebResourceRequest request) {
        Map<String, String> headers = request.getRequestHeaders();
        if (headers == null) return false;
        for (Map.Entry<String, String> header : headers.entrySet()) {
            if ("accept".equalsIgnoreCase(header.getKey()) && header.getValue() != null) {
                return header.getValue().trim().startsWith("text/html");
            }
        }
        return false;
    }

    private static WebResourceResponse noContent() {
        return new WebResourceResponse(
            "text/plain",
            "utf-8",
            204,
            "No Content",
            new HashMap<>(),
            new ByteArrayInputStream(new byte[0])
        );
    }
}
