// Signatures of androidx.core:core 1.9.0's NotificationCompat (core-ktx 1.9.0 in the track player's
// build.gradle), in Java as there: the track player imports PRIORITY_LOW as a static.
package androidx.core.app;

import android.app.Notification;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
  public static final int PRIORITY_LOW = -1;
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) {}

    public @NonNull Builder setPriority(int pri) { return this; }
    public @NonNull Builder setCategory(@Nullable String category) { return this; }
    public @NonNull Builder setSmallIcon(int icon) { return this; }
    public @NonNull Builder setForegroundServiceBehavior(int behavior) { return this; }
    public int getForegroundServiceBehavior() { return 0; }
    public @NonNull Notification build() { return null; }
  }
}
