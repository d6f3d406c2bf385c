package com.tarvex.driver;

import android.app.Notification;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import android.service.notification.StatusBarNotification;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What a locked phone shows of an offer's notification: its public version, a title alone ("New
 * trip offer"), in place of the pickup and the fare. The notifications plugin that shows offers
 * keeps their content off the lock screen but cannot name what shows instead, so this gives the
 * notification it has just shown a public version and shows it again under the same number. The
 * plugin makes offers alert only once, so showing it again neither sounds nor vibrates.
 */
@CapacitorPlugin(name = "OfferLockScreen")
public class OfferLockScreenPlugin extends Plugin {

    @PluginMethod
    public void setPublicVersion(PluginCall call) {
        Integer id = call.getInt("id");
        String title = call.getString("title");
        if (id == null || title == null || title.isEmpty()) {
            call.reject("setPublicVersion needs the notification's id and a title");
            return;
        }
        Context context = getContext();
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        JSObject result = new JSObject();
        for (StatusBarNotification shown : manager.getActiveNotifications()) {
            if (shown.getId() != id) continue;
            Notification notification = shown.getNotification();
            Notification.Builder cover = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
                ? new Notification.Builder(context, notification.getChannelId())
                : new Notification.Builder(context);
            notification.publicVersion = cover
                .setSmallIcon(notification.getSmallIcon())
                .setColor(notification.color)
                .setContentTitle(title)
                .build();
            manager.notify(shown.getTag(), id, notification);
            result.put("shown", true);
            call.resolve(result);
            return;
        }
        // Gone already (taken, removed or swiped away): nothing of it is on the lock screen.
        result.put("shown", false);
        call.resolve(result);
    }
}
