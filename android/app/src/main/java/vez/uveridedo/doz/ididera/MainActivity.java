package vez.uveridedo.doz.ididera;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private float fontScale;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AllowedOrientationsPlugin.class);
        registerPlugin(PictureInPicturePlugin.class);
        registerPlugin(ScreenAwakePlugin.class);
        registerPlugin(PushSetupPlugin.class);
        registerPlugin(AccessibilityTimingPlugin.class);
        super.onCreate(savedInstanceState);
        // The WebView's default text zoom already follows the font scale it is created with, and only that one.
        fontScale = getResources().getConfiguration().fontScale;
    }

    // The activity handles font scale changes itself rather than restart, so the WebView has to be told.
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (newConfig.fontScale == fontScale) return;
        fontScale = newConfig.fontScale;
        WebView webView = getBridge() == null ? null : getBridge().getWebView();
        if (webView != null) webView.getSettings().setTextZoom(Math.round(newConfig.fontScale * 100));
    }
}
