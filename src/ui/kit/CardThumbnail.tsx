import { useState } from 'react';
import { picturePath } from '../../core/DiaryEntry';
import { pictureUrl } from '../data/apiClient';
import { CARD_CLASSES } from './CardStyles';

const SIZE = 40;
const FADE_MS = 500;

type Phase = 'loading' | 'fading' | 'shown';

/** The entry's first picture, cropped to a square; an unreadable file leaves the slot empty. */
export function CardThumbnail({ directory }: { directory: string }) {
  const [phase, setPhase] = useState<Phase>('loading');
  // The address changes with the picture's version; a file that failed may be readable now.
  const src = pictureUrl(picturePath(directory, 0));
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <div className={CARD_CLASSES.thumbnail}>
      {failedSrc !== src && (
        <img
          src={src}
          alt=""
          width={SIZE}
          height={SIZE}
          draggable={false}
          // A picture already decoded (from the cache) is shown at once, without the fade.
          ref={(img) => {
            if (img?.complete && img.naturalWidth > 0 && phase === 'loading') setPhase('shown');
          }}
          onLoad={() => setPhase((p) => (p === 'loading' ? 'fading' : p))}
          onError={() => setFailedSrc(src)}
          style={{
            display: 'block',
            objectFit: 'cover',
            opacity: phase === 'loading' ? 0 : 1,
            transition: phase === 'fading' ? `opacity ${FADE_MS}ms` : 'none',
          }}
        />
      )}
    </div>
  );
}
