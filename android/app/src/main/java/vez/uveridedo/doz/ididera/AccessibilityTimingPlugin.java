package vez.uveridedo.doz.ididera;

import android.content.Context;
import android.os.Build;
import android.view.accessibility.AccessibilityManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * How long the players' controls may stay untouched, from the system's accessibility timeout
 * (Android 10+), and whether touch exploration (TalkBack) is on, which reads controls one at a time.
 */
@CapacitorPlugin(name = "AccessibilityTiming")
public class AccessibilityTimingPlugin extends Plugin {

    static final String TOUCH_EXPLORATION_EVENT = "touchExplorationChange";

    private AccessibilityManager manager;

    private final AccessibilityManager.TouchExplorationStateChangeListener onTouchExplorationChange = (enabled) -> {
        JSObject change = new JSObject();
        change.put("enabled", enabled);
        notifyListeners(TOUCH_EXPLORATION_EVENT, change);
    };

    @Override
    public void load() {
        manager = (AccessibilityManager) getContext().getSystemService(Context.ACCESSIBILITY_SERVICE);
        if (manager != null) manager.addTouchExplorationStateChangeListener(onTouchExplorationChange);
    }

    @Override
    protected void handleOnDestroy() {
        if (manager != null) manager.removeTouchExplorationStateChangeListener(onTouchExplorationChange);
    }

    @PluginMethod
    public void getControlsTiming(PluginCall call) {
        Integer defaultMs = call.getInt("defaultMs");
        if (defaultMs == null || defaultMs <= 0) {
            call.reject("defaultMs must be a positive number of milliseconds");
            return;
        }
        int timeoutMs = defaultMs;
        boolean touchExploration = false;
        if (manager != null) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                timeoutMs = manager.getRecommendedTimeoutMillis(defaultMs, AccessibilityManager.FLAG_CONTENT_CONTROLS);
            }
            touchExploration = manager.isTouchExplorationEnabled();
        }
        JSObject result = new JSObject();
        result.put("timeoutMs", timeoutMs);
        result.put("touchExploration", touchExploration);
        call.resolve(result);
    }
}
