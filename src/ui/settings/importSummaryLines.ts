/*
 * Turns the host's counts for a checked file into sentences for the user. The first line is always
 * present; each later one is added only when its count or list is not empty, in a fixed order.
 * Texts come through the lookup passed in, so the function depends on no current language of its
 * own and can be run with either set of messages.
 */
import type { ImportSourceKind, ImportSummary, UnkeptField } from '../../core/api/importApi';
import type { ExtraKey } from '../data/messages';
import { fillText } from './fillText';

/**
 * The Record type makes the compiler demand a name here for each source kind added to the API.
 */
const SOURCE_NAMES: Record<ImportSourceKind, ExtraKey> = {
  dayOne: 'importSourceDayOne',
  journey: 'importSourceJourney',
  markdown: 'importSourceMarkdown',
  plainText: 'importSourcePlainText',
};

const KEPT_NAMES: Record<ImportSummary['keptInText'][number], ExtraKey> = {
  tags: 'importFieldTags',
  places: 'importFieldPlaces',
};

/**
 * Unlike the kept names, these texts are filled with a count: starred with 3 becomes "starred (3)"
 * in English.
 */
const UNKEPT_NAMES: Record<UnkeptField['field'], ExtraKey> = {
  starred: 'importFieldStarred',
  music: 'importFieldMusic',
  mood: 'importFieldMood',
  weather: 'importFieldWeather',
  audio: 'importFieldAudio',
  video: 'importFieldVideo',
};

/** The lines that say what a file holds before anything is stored, in the language in force. */
export function importSummaryLines(
  summary: ImportSummary,
  x: (key: ExtraKey) => string,
  language: string,
): string[] {
  // The language only decides the separator here; the words themselves come from the lookup.
  const list = (items: string[]) => items.join(language === 'zh' ? '、' : ', ');
  const lines = [
    fillText(x('importPlan'), {
      entries: summary.entries,
      source: x(SOURCE_NAMES[summary.source]),
      existing: summary.existing,
      pictures: summary.pictures,
    }),
  ];
  // A count of 0 is falsy, so the line is left out instead of saying that zero entries were split.
  if (summary.split) lines.push(fillText(x('importPlanSplit'), { split: summary.split }));
  if (summary.keptInText.length)
    lines.push(
      fillText(x('importPlanKept'), { fields: list(summary.keptInText.map((f) => x(KEPT_NAMES[f]))) }),
    );
  if (summary.converted) lines.push(fillText(x('importPlanConverted'), { count: summary.converted }));
  if (summary.unkept.length)
    lines.push(
      fillText(x('importPlanUnkept'), {
        fields: list(summary.unkept.map((u) => fillText(x(UNKEPT_NAMES[u.field]), { count: u.count }))),
      }),
    );
  if (summary.missingPictures)
    lines.push(fillText(x('importPlanMissing'), { count: summary.missingPictures }));
  if (summary.keptAside) lines.push(fillText(x('importPlanAside'), { count: summary.keptAside }));
  if (summary.undated) lines.push(fillText(x('importPlanUndated'), { count: summary.undated }));
  return lines;
}
