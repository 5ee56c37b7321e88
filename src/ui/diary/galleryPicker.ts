/** The gallery refused because the app may not read the photos (the picker's state error). */
export class GalleryAccessError extends Error {}

/** Picks images, asking for at most `max`; null when the user closed the picker without choosing any. */
export type PickImages = (max: number) => Promise<File[] | null>;

/**
 * The browser's gallery: a file chooser for images. It cannot cap the count, so more than `max`
 * files may come back, in selection order; the caller takes as many as fit and says so.
 */
export const pickImages: PickImages = (max) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = max > 1;
    input.hidden = true;
    input.dataset.testid = 'gallery-input';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () =>
      finish(Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))),
    );
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
