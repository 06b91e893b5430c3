import type { Subject, Subscription } from 'rxjs';
import type { TrackMetadataBase } from 'react-native-track-player';

import { print } from '../../../platform/log';
import type { TrackPlayerApi } from '../../engine/trackPlayer';
import type { PlaylistItemMap } from '../../model';
import type { MediaSessionBackend, MediaSessionUpdate, ServiceCommand } from '../../service/protocol';
import { notificationOptions } from './notificationOptions';
import { remoteCommands } from './remoteCommands';

type NotificationApi = Pick<TrackPlayerApi, 'updateOptions' | 'updateMetadataForTrack'>;

/**
 * The Android media notification: the track player's own, fed with the options of the start
 * request and the metadata of the published queue, and sending its presses back as commands.
 * Queue position i is track i of the player's queue.
 */
export class TrackPlayerNotification implements MediaSessionBackend {
  private queue: readonly PlaylistItemMap[] = [];
  private readonly shown = new Map<number, string>();
  private subscription: Subscription | null = null;

  constructor(
    private readonly api: NotificationApi,
    private readonly commands: Subject<ServiceCommand> = remoteCommands,
  ) {}

  attach(send: (command: ServiceCommand) => Promise<void>): void {
    this.subscription?.unsubscribe();
    this.subscription = this.commands.subscribe((command) => {
      send(command).catch((error: unknown) => print(`Notification ${command.type} failed: ${messageOf(error)}`));
    });
  }

  update(update: MediaSessionUpdate): void {
    switch (update.kind) {
      case 'started':
        this.shown.clear();
        this.call('options', this.api.updateOptions(notificationOptions(update.options)));
        return;
      case 'queue':
        this.queue = update.items;
        update.items.forEach((item, index) => this.show(index, item));
        return;
      case 'currentItem': {
        const item = update.item;
        if (item === null) return;
        const index = this.queue.findIndex((queued) => queued.id === item.id);
        if (index >= 0) this.show(index, item);
        return;
      }
      case 'playbackState':
        // The player draws play/pause and the position from its own state.
        return;
      case 'stopped':
        this.queue = [];
        this.shown.clear();
        return;
    }
  }

  private show(index: number, item: PlaylistItemMap): void {
    const metadata: TrackMetadataBase = {
      title: item.title,
      album: item.album,
      ...(item.artist === null ? {} : { artist: item.artist }),
      ...(item.genre === null ? {} : { genre: item.genre }),
      ...(item.duration === null ? {} : { duration: item.duration / 1000 }),
      ...(item.artUri === null ? {} : { artwork: artworkAddress(item.artUri) }),
    };
    const key = JSON.stringify(metadata);
    if (this.shown.get(index) === key) return;
    this.shown.set(index, key);
    this.call('metadata', this.api.updateMetadataForTrack(index, metadata));
  }

  private call(what: string, result: Promise<void>): void {
    result.catch((error: unknown) => print(`Cannot update the notification ${what}: ${messageOf(error)}`));
  }
}

/** Saved pictures arrive as "file:" + "///" + an absolute path; the player wants one "file:///". */
export function artworkAddress(artUri: string): string {
  const file = /^file:\/+/i.exec(artUri);
  return file === null ? artUri : `file:///${artUri.slice(file[0].length)}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
