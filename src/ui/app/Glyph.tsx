import { config as faConfig, type IconDefinition } from '@fortawesome/fontawesome-svg-core';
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
import type { GlyphId } from '../../core/catalogues';

// The stylesheet is bundled above; the library must not inject one at run time (the page's
// content security policy allows no inline script-made styles from it anyway).
faConfig.autoAddCss = false;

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
      // The library's own markup, drawn straight from the definition: lists draw many glyphs at
      // once, and the library's component works the markup out anew for each.
      const [width, height, , , path] = def.icon;
      return (
        <svg
          data-prefix={def.prefix}
          data-icon={def.iconName}
          className={`svg-inline--fa fa-${def.iconName}`}
          role="img"
          viewBox={`0 0 ${width} ${height}`}
          aria-hidden="true"
          data-glyph={`${glyph.font}-${glyph.code.toString(16)}`}
          style={{ width: size, height: size, color, flexShrink: 0 }}
        >
          {(Array.isArray(path) ? path : [path]).map((d) => (
            <path key={d} fill="currentColor" d={d} />
          ))}
        </svg>
      );
    }
  }
  const Icon = NAMED[glyph.name ?? ''] ?? SentimentSatisfiedAlt;
  return (
    <Icon
      style={{ width: size, height: size, color, flexShrink: 0 }}
      data-glyph={`${glyph.font}-${glyph.code.toString(16)}`}
    />
  );
}
