package vez.uveridedo.doz.ididera;

import android.app.PictureInPictureParams;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Rational;
import androidx.activity.ComponentActivity;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.util.Consumer;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Puts the whole activity into picture-in-picture at 16:9, on request or, while
 * the app asks for it, by itself when the viewer leaves the app (Home, Recents).
 */
@CapacitorPlugin(name = "PictureInPicture")
public class PictureInPicturePlugin extends Plugin {

    static final String MODE_CHANGE_EVENT = "pictureInPictureModeChange";

    private static final Rational ASPECT_RATIO = new Rational(16, 9);

    private boolean autoEnter = false;
    private boolean stopped = false;

    // A window closed by the viewer stops the activity as it leaves picture-in-picture; one expanded does not.
    private final Consumer<PictureInPictureModeChangedInfo> onModeChanged = (info) -> {
        JSObject change = new JSObject();
        change.put("active", info.isInPictureInPictureMode());
        change.put("closed", !info.isInPictureInPictureMode() && stopped);
        notifyListeners(MODE_CHANGE_EVENT, change);
    };

    // Android 12+ enters by itself from the auto-enter parameter, smoothly; older ones need the hint.
    private final Runnable onUserLeaveHint = () -> {
        if (autoEnter && Build.VERSION.SDK_INT < Build.VERSION_CODES.S) enter();
    };

    @Override
    public void load() {
        ComponentActivity activity = getActivity();
        activity.addOnPictureInPictureModeChangedListener(onModeChanged);
        activity.addOnUserLeaveHintListener(onUserLeaveHint);
    }

    @Override
    protected void handleOnStart() {
        stopped = false;
    }

    @Override
    protected void handleOnStop() {
        stopped = true;
    }

    @Override
    protected void handleOnDestroy() {
        ComponentActivity activity = getActivity();
        activity.removeOnPictureInPictureModeChangedListener(onModeChanged);
        activity.removeOnUserLeaveHintListener(onUserLeaveHint);
    }

    @PluginMethod
    public void isSupported(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", isSupported());
        call.resolve(result);
    }

    @PluginMethod
    public void enter(PluginCall call) {
        if (!isSupported()) {
            call.reject("Picture-in-picture is not available on this device");
            return;
        }
        getActivity().runOnUiThread(() -> {
            JSObject result = new JSObject();
            result.put("entered", enter());
            call.resolve(result);
        });
    }

    @PluginMethod
    public void setAutoEnter(PluginCall call) {
        Boolean enabled = call.getBoolean("enabled");
        if (enabled == null) {
            call.reject("enabled must be true or false");
            return;
        }
        getActivity().runOnUiThread(() -> {
            autoEnter = enabled;
            if (isSupported()) getActivity().setPictureInPictureParams(params());
            call.resolve();
        });
    }

    private boolean isSupported() {
        return (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
            getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE)
        );
    }

    /** False when the system refuses, for one when the viewer turned picture-in-picture off for the app. */
    private boolean enter() {
        if (!isSupported()) return false;
        try {
            return getActivity().enterPictureInPictureMode(params());
        } catch (IllegalStateException refused) {
            return false;
        }
    }

    private PictureInPictureParams params() {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder().setAspectRatio(ASPECT_RATIO);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) builder.setAutoEnterEnabled(autoEnter);
        return builder.build();
    }
}
