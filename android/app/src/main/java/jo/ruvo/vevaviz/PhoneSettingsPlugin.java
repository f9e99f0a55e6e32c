package jo.ruvo.vevaviz;

import android.Manifest;
import android.app.KeyguardManager;
import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What no official plugin reaches: whether the app is exempt from battery optimisation and the
 * system's request to exempt it, the app's notification settings, full-screen intents (Android 14
 * lets the captain refuse them, and only a notification built here can carry one), and whether
 * the phone is locked. The app's side is src/platform/phone_settings.ts.
 */
@CapacitorPlugin(name = "PhoneSettings")
public class PhoneSettingsPlugin extends Plugin {

    /** The action of the intent a full-screen offer opens the app with; its extra is the tag. */
    static final String OPEN_NOTICE = "jo.ruvo.vevaviz.OPEN_NOTICE";
    static final String EXTRA_TAG = "jo.ruvo.vevaviz.NOTICE_TAG";

    @Override
    public void load() {
        // Started cold from a full-screen offer: the app's listener hears of it once it is up.
        Intent first = getActivity().getIntent();
        if (first != null && OPEN_NOTICE.equals(first.getAction())) tellOpened(first);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (OPEN_NOTICE.equals(intent.getAction())) tellOpened(intent);
    }

    private void tellOpened(Intent intent) {
        String tag = intent.getStringExtra(EXTRA_TAG);
        if (tag == null) return;
        JSObject data = new JSObject();
        data.put("tag", tag);
        notifyListeners("opened", data, true);
    }

    @PluginMethod
    public void state(PluginCall call) {
        Context context = getContext();
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        KeyguardManager keyguard = (KeyguardManager) context.getSystemService(Context.KEYGUARD_SERVICE);
        NotificationManager notices = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        JSObject out = new JSObject();
        out.put("sdk", Build.VERSION.SDK_INT);
        out.put("locked", keyguard != null && keyguard.isKeyguardLocked());
        out.put("batteryExempt", power != null && power.isIgnoringBatteryOptimizations(context.getPackageName()));
        // Below Android 14 the permission comes with the installation.
        out.put(
            "fullScreenAllowed",
            Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE ||
            (notices != null && notices.canUseFullScreenIntent())
        );
        call.resolve(out);
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
        intent.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        start(call, intent);
    }

    @PluginMethod
    public void openFullScreenSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            openNotificationSettings(call);
            return;
        }
        start(call, new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, packageUri()));
    }

    /** The system's own question "Let the app always run in the background?". */
    @PluginMethod
    public void requestBatteryExemption(PluginCall call) {
        start(call, new Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, packageUri()));
    }

    /**
     * An offer on a locked phone: a notification whose full-screen intent opens the app over the
     * lock screen (MainActivity shows itself there for this intent only). The same id as the
     * local notifications' ids, so their removal by id withdraws it.
     */
    @PluginMethod
    public void postFullScreen(PluginCall call) {
        Context context = getContext();
        Integer id = call.getInt("id");
        String tag = call.getString("tag");
        String channel = call.getString("channelId");
        if (id == null || tag == null || channel == null) {
            call.reject("id, tag and channelId are required");
            return;
        }
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
            PackageManager.PERMISSION_GRANTED
        ) {
            call.reject("notifications not allowed");
            return;
        }
        Intent open = new Intent(context, MainActivity.class);
        open.setAction(OPEN_NOTICE);
        open.putExtra(EXTRA_TAG, tag);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(
            context,
            id,
            open,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        Notification notice = new NotificationCompat.Builder(context, channel)
            .setSmallIcon(R.drawable.ic_stat_notice)
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body", ""))
            .setCategory(NotificationCompat.CATEGORY_CALL)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setAutoCancel(true)
            .setContentIntent(tap)
            .setFullScreenIntent(tap, true)
            .build();
        NotificationManagerCompat.from(context).notify(id, notice);
        call.resolve();
    }

    private Uri packageUri() {
        return Uri.parse("package:" + getContext().getPackageName());
    }

    private void start(PluginCall call, Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no such settings screen on this phone");
        }
    }
}
