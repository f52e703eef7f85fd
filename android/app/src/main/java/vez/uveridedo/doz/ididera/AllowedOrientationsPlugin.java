package vez.uveridedo.doz.ididera;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Lets the screen turn both ways within landscape or portrait. The stock
 * orientation plugin locks one direction only.
 */
@CapacitorPlugin(name = "AllowedOrientations")
public class AllowedOrientationsPlugin extends Plugin {

    @PluginMethod
    public void allow(PluginCall call) {
        final int requested = toActivityOrientation(call.getString("orientations", "any"));
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }

    private static int toActivityOrientation(String orientations) {
        switch (orientations) {
            case "landscape":
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
            case "portrait":
                return ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
            default:
                return ActivityInfo.SCREEN_ORIENTATION_FULL_SENSOR;
        }
    }
}
