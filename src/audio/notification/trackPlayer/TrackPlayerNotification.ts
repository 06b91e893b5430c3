import type { Subject, Subscription } from 'rxjs';
import type { UpdateOptions } from 'react-native-track-player';

import { print } from '../../../platform/log';
import type { NativeQueue, ShownMetadata, TrackPlayerApi } from '../../engine/trackPlayer';
import type { PlaylistItemMap } from '../../model';
import type { MediaSessionBackend, MediaSessionUpdate, ServiceCommand } from '../../service/protocol';
import { sameFields } from '../../service/queueChanges';
import { notificationOptions } from './notificationOptions';
import { remoteCommands } from './remoteCommands';

type NotificationApi = Pick<TrackPlayerApi, 'updateOptions' | 'updateMetadataForTrack'>;

export interface TrackPlayerNotificationOptions {
  /** The native queue the engine fills; each queued track shows its item's metadata. */
  readonly queue: NativeQueue;
  /** Settles once the native player is set up: it rejects every call before. */
  readonly playerReady: () => Promise<void>;
  readonly commands?: Subject<ServiceCommand>;
}

/**
 * The Android media notification: the track player's own. The player builds it (and starts its
 * progress events) only when it takes the options of a start request, and it takes them only
 * once it is set up, which the task does after the start; so the options wait for the set-up and
 * are sent again with the next publication until the player has taken them. The metadata of the
 * published queue goes into the tracks as the engine adds them, and into tracks already queued
 * when it changes (a known length, a saved picture). Presses come back as commands.
 */
export class TrackPlayerNotification implements MediaSessionBackend {
  private pendingOptions: UpdateOptions | null = null;
  private sendingOptions = false;
  private readonly inFlight = new Map<number, string>();
  /** The item each id last asked the queue for. */
  private readonly wanted = new Map<string, PlaylistItemMap>();
  private subscription: Subscription | null = null;
  private readonly queue: NativeQueue;
  private readonly playerReady: () => Promise<void>;
  private readonly commands: Subject<ServiceCommand>;

  constructor(
    private readonly api: NotificationApi,
    options: TrackPlayerNotificationOptions,
  ) {
    this.queue = options.queue;
    this.playerReady = options.playerReady;
    this.commands = options.commands ?? remoteCommands;
    this.queue.onAdded(() => this.showQueued());
  }

  attach(send: (command: ServiceCommand) => Promise<void>): void {
    this.subscription?.unsubscribe();
    this.subscription = this.commands.subscribe((command) => {
      send(command).catch((error: unknown) => print(`Notification ${command.type} failed: ${messageOf(error)}`));
    });
  }

  update(update: MediaSessionUpdate): void {
    switch (update.kind) {
      case 'started':
        this.pendingOptions = notificationOptions(update.options);
        break;
      case 'queue':
        for (const item of update.items) this.want(item);
        break;
      case 'currentItem':
        if (update.item !== null) this.want(update.item);
        break;
      case 'playbackState':
        // The player draws play/pause and the position from its own state.
        break;
      case 'stopped':
        this.pendingOptions = null;
        return;
    }
    // Whatever the player refused before is sent again with each publication.
    void this.sendOptions();
    this.showQueued();
  }

  /**
   * The queue is published again for each learned length and picture: an item that asks for what
   * its id asked for last is passed over, so a queue of thousands costs a comparison per item.
   */
  private want(item: PlaylistItemMap): void {
    const before = this.wanted.get(item.id);
    if (before !== undefined && (before === item || sameFields(before, item))) return;
    this.wanted.set(item.id, item);
    this.queue.want(item.id, metadataOf(item));
  }

  private async sendOptions(): Promise<void> {
    const options = this.pendingOptions;
    if (options === null || this.sendingOptions) return;
    this.sendingOptions = true;
    try {
      await this.playerReady();
      await this.api.updateOptions(options);
      if (this.pendingOptions === options) this.pendingOptions = null;
    } catch (error) {
      print(`Cannot update the notification options, will try again: ${messageOf(error)}`);
    } finally {
      this.sendingOptions = false;
    }
  }

  /** Sends each queued track whose item wants other metadata than the track shows. */
  private showQueued(): void {
    for (const { index, id, metadata, key } of this.queue.stale()) {
      if (this.inFlight.get(index) === key) continue;
      this.inFlight.set(index, key);
      this.api
        .updateMetadataForTrack(index, metadata)
        .then(
          () => this.queue.shown(index, id, key),
          (error: unknown) => print(`Cannot update the notification metadata: ${messageOf(error)}`),
        )
        .finally(() => {
          if (this.inFlight.get(index) === key) this.inFlight.delete(index);
        });
    }
  }
}

function metadataOf(item: PlaylistItemMap): ShownMetadata {
  return {
    title: item.title,
    album: item.album,
    ...(item.artist === null ? {} : { artist: item.artist }),
    ...(item.genre === null ? {} : { genre: item.genre }),
    ...(item.duration === null ? {} : { duration: item.duration / 1000 }),
    ...(item.artUri === null ? {} : { artwork: artworkAddress(item.artUri) }),
  };
}

/** Saved pictures arrive as "file:" + "///" + an absolute path; the player wants one "file:///". */
function artworkAddress(artUri: string): string {
  const file = /^file:\/+/i.exec(artUri);
  return file === null ? artUri : `file:///${artUri.slice(file[0].length)}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
