// HAND-WRITTEN STUB (audit only): shape of the real androidx API (core 1.8), no behaviour.
package androidx.core.app;
public final class PictureInPictureModeChangedInfo {
    public PictureInPictureModeChangedInfo(boolean isInPictureInPictureMode) {}
    public boolean isInPictureInPictureMode() { return false; }
}
