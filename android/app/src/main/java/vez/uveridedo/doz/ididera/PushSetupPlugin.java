package vez.uveridedo.doz.ididera;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build has a Firebase configuration. Without
 * google-services.json the build still works, just without push, and then the
 * app must not ask for notification permission it can never use.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", hasFirebaseConfig());
        call.resolve(result);
    }

    // The google-services Gradle plugin generates this string from google-services.json.
    private boolean hasFirebaseConfig() {
        return getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName()) != 0;
    }
}
