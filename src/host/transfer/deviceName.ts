import { adjectives, animals, colors, uniqueNamesGenerator } from 'unique-names-generator';

/** A short, readable name for this device: two capitalised words joined without a space. */
export function makeDeviceName(): string {
  return uniqueNamesGenerator({
    dictionaries: [[...adjectives, ...colors], animals],
    separator: '',
    style: 'capital',
    length: 2,
  });
}
