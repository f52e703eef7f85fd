// HAND-WRITTEN STUB (audit only): shape of the real androidx API, no behaviour.
// Real chain: AppCompatActivity > FragmentActivity > androidx.activity.ComponentActivity > androidx.core.app.ComponentActivity > android.app.Activity
package androidx.appcompat.app;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
public class AppCompatActivity extends androidx.activity.ComponentActivity {
    public final <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) { return null; }
}
