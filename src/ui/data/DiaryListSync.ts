import type { DiaryPage, FirstScreen } from '../../core/api/diaryApi';
import type { DiaryEntry, Diaryorder } from '../../core/DiaryEntry';
import { applyDiaryChanges, sortEntries, type DiaryChanges } from '../../core/diaryList';
import { SerialQueue } from '../../core/SerialQueue';
import { pictureVersions as appPictureVersions, type PictureVersions } from './pictureVersions';
import { ValueModel } from './ValueModel';

/** Rows of the first screen: enough to fill a tall window with cards. */
export const FIRST_SCREEN_ROWS = 40;
/** Rows of each later page (the host also stops a page at a text budget). */
export const PAGE_ROWS = 2000;
/** Pause before a failed background fill tries again. */
export const FILL_RETRY_MS = 2000;

/** How far the whole list has arrived; pages that need all of it wait for `complete`. */
export interface ListLoad {
  complete: boolean;
  loaded: number;
  /** Rows in all, once the host has said (with the first page of the rest). */
  total: number | null;
}

/** A list and the diary version and order it was read at. */
interface Held {
  order: Diaryorder;
  version: string;
  list: readonly DiaryEntry[];
}

type ListModel = ValueModel<readonly DiaryEntry[]>;

/** The host's list operations the sync uses; the app's client in the app, a stand-in in tests. */
export interface ListSource {
  firstScreen(order: Diaryorder, limit: number): Promise<FirstScreen>;
  page(after: number | null, limit: number): Promise<DiaryPage>;
  changes(since: string): Promise<DiaryChanges>;
}

/**
 * Keeps `DiaryListModel` equal to a full read of the table in the current order while moving
 * only what changed: the list the model shows is remembered with the version it was read at,
 * and a reload asks the host for the changes since then. Reloads run one after another, so each
 * starts from the list the previous one left and the last one holds every finished change.
 */
export class DiaryListSync {
  readonly load = new ValueModel<ListLoad>({ complete: true, loaded: 0, total: 0 });
  private held: Held | null = null;
  // The queue goes on after a failed step; the caller of that step gets its failure.
  private readonly steps = new SerialQueue();

  constructor(
    private readonly model: ListModel,
    private readonly source: ListSource,
    /** Where a failed background read is reported before it is tried again. */
    private readonly report: (context: string, error: unknown) => void = (context, error) =>
      console.error(context, error),
    /** Told which picture folders each change may have rewritten. */
    private readonly pictures: PictureVersions = appPictureVersions,
  ) {}

  /** Start-up's read: the first screenful of the list in `order`. */
  static readFirstScreen(order: Diaryorder, source: ListSource): Promise<FirstScreen> {
    return source.firstScreen(order, FIRST_SCREEN_ROWS);
  }

  /**
   * The model was made with `first.rows`; reads the rest in the background (trying again while
   * the host does not answer) and then puts the whole list in.
   */
  startFrom(order: Diaryorder, first: FirstScreen): Promise<void> {
    const complete = !first.more;
    this.load.set({ complete, loaded: first.rows.length, total: complete ? first.rows.length : null });
    if (complete) {
      this.hold({ order, version: first.version, list: this.model.value });
      return Promise.resolve();
    }
    return this.steps.run(() => this.fillUntilDone(order));
  }

  /** Brings the list up to date in `order`: the changes since the held version, or a full read. */
  reload(order: Diaryorder): Promise<void> {
    return this.steps.run(() => this.update(order));
  }

  /**
   * The version a save may ask changes from: only when the list shown is the complete one held
   * in `order`, so that the answer applies to it.
   */
  versionFor(order: Diaryorder): string | undefined {
    const held = this.current();
    return held && held.order === order && this.load.value.complete ? held.version : undefined;
  }

  /** Takes the changes a save answered with, or reloads when they do not fit the list any more. */
  takeChanges(order: Diaryorder, changes: DiaryChanges | null): Promise<void> {
    return this.steps.run(async () => {
      const held = this.current();
      if (changes && !changes.everything && held && held.order === order && held.version === changes.since) {
        this.apply(held, changes);
      } else {
        await this.update(order);
      }
    });
  }

  /** Resolves once the whole list is in the model. */
  whenComplete(): Promise<void> {
    if (this.load.value.complete) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.load.subscribe(() => {
        if (!this.load.value.complete) return;
        stop();
        resolve();
      });
    });
  }

  /** The held list, if it is still the one the model shows (nothing else has set the model). */
  private current(): Held | null {
    return this.held && this.held.list === this.model.value ? this.held : null;
  }

  private async update(order: Diaryorder): Promise<void> {
    const held = this.current();
    if (held && held.order === order) {
      const changes = await this.source.changes(held.version);
      if (!changes.everything) {
        this.apply(held, changes);
        return;
      }
    }
    const whole = await this.readWhole(order);
    // A list read whole after the first one may follow any change to any entry.
    this.pictures.allChanged();
    this.hold(whole);
    this.model.set(whole.list);
  }

  private apply(held: Held, changes: Extract<DiaryChanges, { everything: false }>): void {
    this.noteRowsChanged(changes.rows);
    const list =
      changes.rows.length === 0 && changes.deleted.length === 0
        ? held.list
        : applyDiaryChanges(held.list, changes.rows, changes.deleted, held.order);
    this.hold({ order: held.order, version: changes.version, list });
    // Set even when nothing changed: a reload always notifies the pages that watch the list.
    this.model.set(list);
  }

  /**
   * Every row, page by page, then the changes made while the pages were read (a row written
   * between two pages may be missing or old in them; the changes since the first page bring it).
   */
  private async readWhole(
    order: Diaryorder,
    onPage?: (loaded: number, total: number | undefined) => void,
  ): Promise<Held> {
    for (;;) {
      const rows: DiaryEntry[] = [];
      let first: string | null = null;
      let last: string;
      let after: number | null = null;
      do {
        const page = await this.source.page(after, PAGE_ROWS);
        first ??= page.version;
        last = page.version;
        for (const row of page.rows) rows.push(row);
        onPage?.(rows.length, page.total);
        after = page.next;
      } while (after !== null);
      const sorted = sortEntries(rows, order);
      // Every page read at one version: nothing was written in between.
      if (last === first) return { order, version: first, list: sorted };
      const changes = await this.source.changes(first);
      if (changes.everything) {
        this.pictures.allChanged();
        continue;
      }
      this.noteRowsChanged(changes.rows);
      return {
        order,
        version: changes.version,
        list: applyDiaryChanges(sorted, changes.rows, changes.deleted, order),
      };
    }
  }

  private async fillUntilDone(order: Diaryorder): Promise<void> {
    for (;;) {
      try {
        const whole = await this.readWhole(order, (loaded, total) =>
          this.load.set({ complete: false, loaded, total: total ?? this.load.value.total }),
        );
        this.hold(whole);
        this.model.set(whole.list);
        this.load.set({ complete: true, loaded: whole.list.length, total: whole.list.length });
        return;
      } catch (e) {
        this.report('diaryList.fill', e);
        await new Promise((resolve) => setTimeout(resolve, FILL_RETRY_MS));
      }
    }
  }

  /** Rows that arrive as changes were written: their pictures may be other files now. */
  private noteRowsChanged(rows: readonly DiaryEntry[]): void {
    for (const row of rows) this.pictures.folderChanged(row.directory);
  }

  private hold(held: Held): void {
    this.held = held;
  }
}
