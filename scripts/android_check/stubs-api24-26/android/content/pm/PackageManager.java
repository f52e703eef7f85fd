// HAND-WRITTEN STUB (audit only): shadows the API 23 jar's android.content.pm.PackageManager (javac prefers
// the newer source) for FEATURE_PICTURE_IN_PICTURE (API 24); only what the app's and Capacitor's Java use.
package android.content.pm;
public abstract class PackageManager {
    public static final String FEATURE_PICTURE_IN_PICTURE = "android.software.picture_in_picture";
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static class NameNotFoundException extends Exception {}
    public abstract boolean hasSystemFeature(String name);
}
