import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faCalendarCheck,
  faFaceAngry,
  faFaceDizzy,
  faFaceGrinBeamSweat,
  faFaceGrinSquint,
  faFaceGrinTears,
  faFaceKissBeam,
  faFaceKissWinkHeart,
  faFaceSadCry,
  faPenToSquare,
} from '@fortawesome/free-regular-svg-icons';
import {
  faFaceKissBeam as faFaceKissBeamSolid,
  faFaceMeh,
  faFaceSmile,
} from '@fortawesome/free-solid-svg-icons';
import '@fortawesome/fontawesome-svg-core/styles.css';
import AcUnit from '@mui/icons-material/AcUnit';
import Air from '@mui/icons-material/Air';
import Cloud from '@mui/icons-material/Cloud';
import CloudQueue from '@mui/icons-material/CloudQueue';
import FaceRetouchingOff from '@mui/icons-material/FaceRetouchingOff';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import FlashOn from '@mui/icons-material/FlashOn';
import Foggy from '@mui/icons-material/Foggy';
import Mood from '@mui/icons-material/Mood';
import MoodBad from '@mui/icons-material/MoodBad';
import MoodBadOutlined from '@mui/icons-material/MoodBadOutlined';
import NightsStay from '@mui/icons-material/NightsStay';
import Psychology from '@mui/icons-material/Psychology';
import SelfImprovement from '@mui/icons-material/SelfImprovement';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutral from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import SentimentVeryDissatisfied from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfied from '@mui/icons-material/SentimentVerySatisfied';
import SickOutlined from '@mui/icons-material/SickOutlined';
import Snowing from '@mui/icons-material/Snowing';
import Thunderstorm from '@mui/icons-material/Thunderstorm';
import Umbrella from '@mui/icons-material/Umbrella';
import WbSunny from '@mui/icons-material/WbSunny';
import WbTwilight from '@mui/icons-material/WbTwilight';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactElement, ReactNode } from 'react';
import type { GlyphId } from '../../core/catalogues';
import { FontIcon } from './FontIcon';

// The font's stylesheet is bundled above; its icons are drawn by `FontIcon`, never by the font
// library's own code, so none of that code runs (nor injects styles) at run time.

const NAMED: Record<string, SvgIconComponent> = {
  AcUnit,
  Air,
  Cloud,
  CloudQueue,
  FaceRetouchingOff,
  FavoriteBorder,
  FlashOn,
  Foggy,
  Mood,
  MoodBad,
  MoodBadOutlined,
  NightsStay,
  Psychology,
  SelfImprovement,
  SentimentDissatisfied,
  SentimentNeutral,
  SentimentSatisfiedAlt,
  SentimentVeryDissatisfied,
  SentimentVerySatisfied,
  SickOutlined,
  Snowing,
  Thunderstorm,
  Umbrella,
  WbSunny,
  WbTwilight,
};

/** Indexes icon definitions by their code point; add a definition here to make its code point drawable. */
function byCodePoint(defs: IconDefinition[]): Map<number, IconDefinition> {
  return new Map(defs.map((def) => [Number.parseInt(String(def.icon[3]), 16), def]));
}

const LINE = byCodePoint([
  faCalendarCheck,
  faFaceAngry,
  faFaceDizzy,
  faFaceGrinBeamSweat,
  faFaceGrinSquint,
  faFaceGrinTears,
  faFaceKissBeam,
  faFaceKissWinkHeart,
  faFaceSadCry,
  faPenToSquare,
]);
const SOLID = byCodePoint([faFaceKissBeamSolid, faFaceMeh, faFaceSmile]);

/** The regular (line) face of the public icon font, by code point. */
export function lineIcon(code: number): IconDefinition | undefined {
  return LINE.get(code);
}

interface GlyphProps {
  glyph: GlyphId;
  size: number;
  color?: string;
}

/** Draws a catalogue glyph at a size in logical pixels. */
export function Glyph({ glyph, size, color }: GlyphProps) {
  if (glyph.font === 'line' || glyph.font === 'solid') {
    const def = (glyph.font === 'line' ? LINE : SOLID).get(glyph.code);
    if (def) {
      return (
        <FontIcon
          def={def}
          size={size}
          color={color}
          glyphMark={`${glyph.font}-${glyph.code.toString(16)}`}
        />
      );
    }
  }
  const Icon = NAMED[glyph.name ?? ''] ?? SentimentSatisfiedAlt;
  const drawing = iconDrawing(Icon);
  const mark = `${glyph.font}-${glyph.code.toString(16)}`;
  if (drawing === null) {
    return <Icon style={{ width: size, height: size, color, flexShrink: 0 }} data-glyph={mark} />;
  }
  // The icon's own drawing in a plain element with the library's look: a card's weather is drawn
  // for every card, and the library's styled element works its styles out anew each time.
  return (
    <svg
      className="MuiSvgIcon-root"
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      data-glyph={mark}
      style={{ ...ICON_LOOK, width: size, height: size, color }}
    >
      {drawing}
    </svg>
  );
}

/** What the library's icon element looks like, but for its size and colour. */
const ICON_LOOK = {
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  userSelect: 'none',
} as const;

/** An icon component of the library: a memo of a ref-forwarding function that draws its paths. */
type IconRender = (props: object, ref: null) => ReactElement<{ children?: ReactNode }>;

const drawings = new Map<SvgIconComponent, ReactNode | null>();

/**
 * The paths an icon of the library draws, taken once from its component (a plain function of
 * its props that wraps the same paths each time); null when the component is not of that shape,
 * and then the component itself is drawn.
 */
export function iconDrawing(Icon: SvgIconComponent): ReactNode | null {
  if (!drawings.has(Icon)) {
    const render = (Icon as unknown as { type?: { render?: IconRender } }).type?.render;
    drawings.set(Icon, (typeof render === 'function' && render({}, null)?.props?.children) || null);
  }
  return drawings.get(Icon) ?? null;
}

/** The icons drawn by name (for the check that each is drawn with its own paths). */
export const NAMED_ICONS: Readonly<Record<string, SvgIconComponent>> = NAMED;
