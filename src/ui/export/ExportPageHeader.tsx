/*
 * Lays out the blocks that stand above the text, from top to bottom: the centred date, the line
 * for weather and mood, the row of pictures and a fixed gap. Everything shown comes from the job,
 * so the same job gives the same blocks.
 */
import { formatDate } from '../../core/dates';
import type { ExportJob } from './ExportJob';
import { PictureRow } from './PictureRow';
import {
  DATE_FONT_SIZE,
  DATE_MARGIN,
  PAGE_TEXT_COLOUR,
  SPACE_BEFORE_TEXT,
  pictureRowHeightOf,
} from './pageMetrics';
import { WeatherMoodLine } from './WeatherMoodLine';

/** What only the first page carries above the text: date, weather and mood, pictures. */
export function ExportPageHeader({ job }: { job: ExportJob }) {
  const { fontFamily } = job.textStyle;
  // The blocks styled here refuse to shrink, so in a page of fixed height the text block takes
  // what is left over. Weather and mood share one line, left out only when both are 0.
  return (
    <>
      <div
        data-export-block="date"
        style={{
          marginTop: DATE_MARGIN.top,
          marginBottom: DATE_MARGIN.bottom,
          marginRight: DATE_MARGIN.right,
          fontSize: DATE_FONT_SIZE,
          fontFamily,
          lineHeight: 'normal',
          color: PAGE_TEXT_COLOUR,
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        {formatDate(job.date, 'yMMMd', job.language)}
      </div>
      {(job.weather !== 0 || job.mood !== 0) && (
        <WeatherMoodLine
          weather={job.weather}
          mood={job.mood}
          language={job.language}
          fontFamily={fontFamily}
        />
      )}
      {job.pictures.length > 0 && <PictureRow pictures={job.pictures} height={pictureRowHeightOf(job)} />}
      <div style={{ height: SPACE_BEFORE_TEXT, flexShrink: 0 }} />
    </>
  );
}
