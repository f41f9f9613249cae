package com.karvelo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.karvelo.app.webview.KarveloWebViewPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(KarveloWebViewPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
