// HAND-WRITTEN STUB (audit only): shadows the API 23 jar's AccessibilityManager (javac prefers the newer
// source) for the API 29 recommended timeout; only what the app's Java uses, with the reference's signatures.
package android.view.accessibility;
public final class AccessibilityManager {
    public static final int FLAG_CONTENT_CONTROLS = 4;
    public interface TouchExplorationStateChangeListener { void onTouchExplorationStateChanged(boolean enabled); }
    public boolean isTouchExplorationEnabled() { return false; }
    public boolean addTouchExplorationStateChangeListener(TouchExplorationStateChangeListener listener) { return true; }
    public boolean removeTouchExplorationStateChangeListener(TouchExplorationStateChangeListener listener) { return true; }
    public int getRecommendedTimeoutMillis(int originalTimeout, int uiContentFlags) { return originalTimeout; }
}
