import { pictureUrl } from '../data/apiClient';
import { PICTURE_MARGIN } from './pageMetrics';

interface PictureRowProps {
  pictures: readonly string[];
  height: number;
}

/** The entry's pictures side by side, each drawn whole inside its square (never enlarged). */
export function PictureRow({ pictures, height }: PictureRowProps) {
  const side = height - PICTURE_MARGIN.top - PICTURE_MARGIN.bottom;
  return (
    <div
      data-export-block="pictures"
      style={{ display: 'flex', justifyContent: 'center', height, flexShrink: 0 }}
    >
      {pictures.map((path, i) => (
        <img
          key={`${i}:${path}`}
          src={pictureUrl(path)}
          alt=""
          // A picture that cannot be drawn leaves its square empty, not a broken-image sign.
          onError={(e) => {
            e.currentTarget.style.visibility = 'hidden';
          }}
          style={{
            width: side,
            height: side,
            marginTop: PICTURE_MARGIN.top,
            marginRight: PICTURE_MARGIN.right,
            marginBottom: PICTURE_MARGIN.bottom,
            objectFit: 'scale-down',
            flexShrink: 0,
          }}
        />
      ))}
    </div>
  );
}
