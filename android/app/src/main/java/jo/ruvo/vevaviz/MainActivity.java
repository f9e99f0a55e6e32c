package jo.ruvo.vevaviz;

import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(PhoneSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        showOverLockFor(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        showOverLockFor(intent);
    }

    /**
     * Only an offer's full-screen intent opens the app over the lock screen, so the captain can
     * answer without unlocking; once the app leaves the screen it is behind the lock again.
     */
    private void showOverLockFor(Intent intent) {
        if (intent == null || !PhoneSettingsPlugin.OPEN_NOTICE.equals(intent.getAction())) return;
        overLock(true);
    }

    @Override
    protected void onStop() {
        super.onStop();
        overLock(false);
    }

    private void overLock(boolean on) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
            setShowWhenLocked(on);
            setTurnScreenOn(on);
        } else {
            int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED | WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
            if (on) getWindow().addFlags(flags);
            else getWindow().clearFlags(flags);
        }
    }
}
