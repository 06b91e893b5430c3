import { Animated, Easing } from 'react-native';
import { BehaviorSubject } from 'rxjs';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

const trackListDurationMs = 200;
/** Fast-out-slow-in, applied by the panel to the linear controller value. */
export const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/** The 0..1 controller that opens and closes the track list panel, shared with its toggle. */
export class TrackListAnimation {
  readonly value = new Animated.Value(0);
  readonly status = new BehaviorSubject<AnimationStatus>('dismissed');
  private current = 0;

  constructor() {
    this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  /** Closes a fully open list; opens it from any other point, also mid-way. */
  toggle(): void {
    if (this.status.value === 'completed') this.run(0, 'reverse', 'dismissed');
    else this.run(1, 'forward', 'completed');
  }

  /** Closes the list unless it is closed or closing already. */
  close(): void {
    if (this.status.value === 'completed' || this.status.value === 'forward') this.run(0, 'reverse', 'dismissed');
  }

  private run(target: number, moving: AnimationStatus, end: AnimationStatus): void {
    this.value.stopAnimation();
    this.status.next(moving);
    Animated.timing(this.value, {
      toValue: target,
      duration: trackListDurationMs * Math.abs(target - this.current),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !this.status.closed) this.status.next(end);
    });
  }

  dispose(): void {
    this.value.stopAnimation();
    this.value.removeAllListeners();
    this.status.complete();
  }
}
