/** The gallery refused because the app may not read the photos (the picker's state error). */
export class GalleryAccessError extends Error {}

/** Picks images; null when the user closed the picker without choosing any. */
export type PickImages = (max: number) => Promise<File[] | null>;

/**
 * The browser's gallery: a file chooser for images. When more than `max` files are chosen the
 * first ones in selection order are taken.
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
      finish(
        Array.from(input.files ?? [])
          .filter((f) => f.type.startsWith('image/'))
          .slice(0, max),
      ),
    );
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
