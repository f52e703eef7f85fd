// HAND-WRITTEN STUB (audit only): shadows the API 23 jar's android.os.Build (javac prefers the newer
// source) for the version codes it lacks; only what the app's Java uses.
package android.os;
public class Build {
    public static class VERSION { public static final int SDK_INT = 0; }
    public static class VERSION_CODES { public static final int O = 26; public static final int Q = 29; public static final int S = 31; }
}
