// Signatures of ExoPlayer 2.19.0's DefaultLoadControl: Java statics, which the track player takes in
// with `import com.google.android.exoplayer2.DefaultLoadControl.*` (a Kotlin object's would not come).
package com.google.android.exoplayer2;

public class DefaultLoadControl {
  public static final int DEFAULT_MIN_BUFFER_MS = 50_000;
  public static final int DEFAULT_MAX_BUFFER_MS = 50_000;
  public static final int DEFAULT_BUFFER_FOR_PLAYBACK_MS = 2500;
  public static final int DEFAULT_BUFFER_FOR_PLAYBACK_AFTER_REBUFFER_MS = 5000;
  public static final int DEFAULT_BACK_BUFFER_DURATION_MS = 0;
}
