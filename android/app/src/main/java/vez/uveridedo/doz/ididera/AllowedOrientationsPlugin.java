package vez.uveridedo.doz.ididera;

import android.content.pm.ActivityInfo;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Lets the screen turn both ways within landscape or portrait. The stock
 * orientation plugin locks one direction only. The USER_ variants keep
 * honouring the phone's rotation lock, which the SENSOR_ ones override.
 */
@CapacitorPlugin(name = "AllowedOrientations")
public class AllowedOrientationsPlugin extends Plugin {

    @PluginMethod
    public void allow(PluginCall call) {
        final String orientations = call.getString("orientations");
        final Integer requested = toActivityOrientation(orientations);
        if (requested == null) {
            call.reject("Unknown orientations: " + orientations);
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }

    private static Integer toActivityOrientation(String orientations) {
        if (orientations == null) return null;
        switch (orientations) {
            case "landscape":
                return ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE;
            case "portrait":
                return ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT;
            case "any":
                return ActivityInfo.SCREEN_ORIENTATION_FULL_USER;
            default:
                return null;
        }
    }
}
