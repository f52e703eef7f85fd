// HAND-WRITTEN STUB (audit only): android.app.PictureInPictureParams, API 26 (setAutoEnterEnabled: API 31).
package android.app;
import android.util.Rational;
public final class PictureInPictureParams {
    public static class Builder {
        public Builder() {}
        public Builder setAspectRatio(Rational aspectRatio) { return this; }
        public Builder setAutoEnterEnabled(boolean autoEnterEnabled) { return this; }
        public PictureInPictureParams build() { return null; }
    }
}
