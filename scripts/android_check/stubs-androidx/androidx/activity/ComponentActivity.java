// HAND-WRITTEN STUB (audit only): shape of the real androidx API, no behaviour.
// Real chain: androidx.activity.ComponentActivity > androidx.core.app.ComponentActivity > android.app.Activity.
package androidx.activity;
import android.app.PictureInPictureParams;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.util.Consumer;
public class ComponentActivity extends android.app.Activity {
    // androidx.core.app.OnPictureInPictureModeChangedProvider (core 1.8) and OnUserLeaveHintProvider (core 1.13).
    public final void addOnPictureInPictureModeChangedListener(Consumer<PictureInPictureModeChangedInfo> listener) {}
    public final void removeOnPictureInPictureModeChangedListener(Consumer<PictureInPictureModeChangedInfo> listener) {}
    public final void addOnUserLeaveHintListener(Runnable listener) {}
    public final void removeOnUserLeaveHintListener(Runnable listener) {}
    // android.app.Activity members newer than the API 23 jar: isInPictureInPictureMode (24), the two below (26).
    public boolean isInPictureInPictureMode() { return false; }
    public boolean enterPictureInPictureMode(PictureInPictureParams params) { return false; }
    public void setPictureInPictureParams(PictureInPictureParams params) {}
}
