import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';

interface FontIconProps {
  def: IconDefinition;
  size: number;
  color?: string;
  /** Marks the drawing for the catalogue's checks. */
  glyphMark?: string;
}

/**
 * An icon of the public icon font drawn straight from its definition, in the markup the font's
 * own component makes: lists draw many at once, and that component (and the library behind it,
 * tens of kilobytes parsed at start) works the markup out anew for each.
 */
export function FontIcon({ def, size, color, glyphMark }: FontIconProps) {
  const [width, height, , , path] = def.icon;
  return (
    <svg
      data-prefix={def.prefix}
      data-icon={def.iconName}
      className={`svg-inline--fa fa-${def.iconName}`}
      role="img"
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
      data-glyph={glyphMark}
      style={{ width: size, height: size, color, flexShrink: 0 }}
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}
