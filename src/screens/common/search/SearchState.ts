import type { TextInput } from 'react-native';

import type { ScreenConfig } from '../../../config/descriptors';
import { debugPrint } from '../../../platform/log';
import { StateHolder } from '../../../state/StateHolder';

/** The search field's focus, held by the bar's state so that opening and closing can move it. */
export class FocusNode {
  private input: Pick<TextInput, 'focus' | 'blur'> | null = null;

  attach(input: Pick<TextInput, 'focus' | 'blur'> | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }
}

export interface SearchBarStateValue {
  readonly open: boolean;
  readonly focusNode: FocusNode;
}

export type SearchBarEvent = 'open' | 'close';

/** Whether a frame's search bar is shown; one per frame, closed at first. */
export class SearchBarState extends StateHolder<SearchBarStateValue> {
  readonly focusNode: FocusNode;

  constructor(focusNode = new FocusNode()) {
    super({ open: false, focusNode }, (a, b) => a.open === b.open);
    this.focusNode = focusNode;
  }

  /** open: the bar shows, then the field takes the focus; close: the bar hides, then the field lets it go. */
  send(event: SearchBarEvent): void {
    if (event === 'open') {
      this.emit({ open: true, focusNode: this.focusNode });
      this.focusNode.requestFocus();
    } else {
      this.emit({ open: false, focusNode: this.focusNode });
      this.focusNode.unfocus();
    }
  }
}

export type SearchResultsValue =
  | { readonly kind: 'idle'; readonly screens: readonly [] }
  | { readonly kind: 'results'; readonly screens: readonly ScreenConfig[] };

const idle: SearchResultsValue = { kind: 'idle', screens: [] };

/** Matches a query against the screens; the matcher may still be on its way (a chunk of its own). */
export type ScreenMatcher = (query: string) => readonly ScreenConfig[] | Promise<readonly ScreenConfig[]>;

/** What a frame's search found; one per frame, idle at first. */
export class SearchResultsState extends StateHolder<SearchResultsValue> {
  /** Counts queries, so that an answer that arrives after a newer query is dropped. */
  private asked = 0;

  constructor(private readonly match: ScreenMatcher) {
    super(idle);
  }

  /** An empty text leaves the results; any other text shows what it matches. */
  runQuery(text: string): void {
    const query = ++this.asked;
    if (text === '') {
      this.emit(idle);
      return;
    }
    const found = this.match(text);
    if (!(found instanceof Promise)) {
      this.emit({ kind: 'results', screens: found });
      return;
    }
    found.then(
      (screens) => {
        if (query === this.asked) this.emit({ kind: 'results', screens });
      },
      (error: unknown) => debugPrint(`Search failed: ${String(error)}`),
    );
  }
}
