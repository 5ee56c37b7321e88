import type { ExportJob } from './ExportJob';
import { ExportPageHeader } from './ExportPageHeader';
import {
  PAGE_BACKGROUND,
  PAGE_PADDING_LEFT,
  PAGE_PADDING_RIGHT,
  SPACE_AFTER_TEXT,
  displayText,
  textBlockStyle,
} from './pageMetrics';

export interface ExportPageViewProps {
  job: ExportJob;
  /** The first page carries the date, weather, mood and pictures above its text. */
  first: boolean;
  text: string;
  /** Space under the text, when the whole text ends on this page. */
  endSpace: boolean;
  transparent: boolean;
  /**
   * The page takes the full screen height and its text block the height left over (the
   * measuring pass, and the stretched last page of a transparent export).
   */
  fullHeight: boolean;
}

/** One page of an export as it is laid out and captured. */
export function ExportPageView({ job, first, text, endSpace, transparent, fullHeight }: ExportPageViewProps) {
  return (
    <div
      data-export-page=""
      style={{
        width: job.screenWidth,
        height: fullHeight ? job.screenHeight : undefined,
        boxSizing: 'border-box',
        paddingLeft: PAGE_PADDING_LEFT,
        paddingRight: PAGE_PADDING_RIGHT,
        background: transparent ? 'transparent' : PAGE_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {first && <ExportPageHeader job={job} />}
      <div
        data-export-text=""
        style={{
          ...textBlockStyle(job),
          ...(fullHeight ? { flex: '1 1 0', minHeight: 0 } : { flexShrink: 0 }),
        }}
      >
        {displayText(text)}
      </div>
      {endSpace && <div style={{ height: SPACE_AFTER_TEXT, flexShrink: 0 }} />}
    </div>
  );
}
