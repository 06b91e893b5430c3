import { Subject } from 'rxjs';
import { Event } from 'react-native-track-player/src/constants';

import type { ServiceCommand } from '../../service/protocol';
import type { TrackPlayerApi } from '../../engine/trackPlayer';

/**
 * Presses on the notification, the lock screen, a headset or a car arrive as track-player remote
 * events, which Android delivers to the playback service. The service turns them into service
 * commands here; the notification backend forwards them to the running task.
 */
export const remoteCommands = new Subject<ServiceCommand>();

type RemoteApi = Pick<TrackPlayerApi, 'addEventListener'>;

/** The playback service's body: listens to the remote events for as long as the player lives. */
export function listenToRemoteEvents(api: RemoteApi, commands: Subject<ServiceCommand> = remoteCommands): () => void {
  const send = (command: ServiceCommand) => commands.next(command);
  const subscriptions = [
    api.addEventListener(Event.RemotePlay, () => send({ type: 'play' })),
    api.addEventListener(Event.RemotePause, () => send({ type: 'pause' })),
    api.addEventListener(Event.RemoteStop, () => send({ type: 'stop' })),
    api.addEventListener(Event.RemoteNext, () => send({ type: 'skipToNext' })),
    api.addEventListener(Event.RemotePrevious, () => send({ type: 'skipToPrevious' })),
    api.addEventListener(Event.RemoteSeek, (event) => send({ type: 'seekTo', position: Math.max(0, event.position) * 1000 })),
    // The intervals are the task's own, from the start options.
    api.addEventListener(Event.RemoteJumpForward, () => send({ type: 'fastForward' })),
    api.addEventListener(Event.RemoteJumpBackward, () => send({ type: 'rewind' })),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}
