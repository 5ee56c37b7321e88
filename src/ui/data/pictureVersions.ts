/**
 * Versions of the pictures the app shows. A stored picture keeps its name when its file changes
 * (removing picture 0 renames 1 to 0), and the browser reuses what it drew for an address it has
 * seen, so every picture address carries the version of its folder: it changes whenever the app
 * learns that the folder's files may have changed — an entry of the folder came in a list change
 * (a save of this window or of another process), or the list was read whole after a change the
 * host could not name. Versions are never reused within the window's life.
 */
export class PictureVersions {
  private last = 0;
  /** Version of every folder not changed since the last whole change. */
  private base = 0;
  private readonly folders = new Map<string, number>();

  /** The version of the folder that holds the picture at `path`. */
  of(path: string): number {
    return this.folders.get(folderOf(path)) ?? this.base;
  }

  /** The files in `folder` may have changed. */
  folderChanged(folder: string): void {
    this.folders.set(folder, ++this.last);
  }

  /** Any picture may have changed. */
  allChanged(): void {
    this.folders.clear();
    this.base = ++this.last;
  }
}

const folderOf = (path: string): string => {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
};

/** The app's one record of picture versions. */
export const pictureVersions = new PictureVersions();
