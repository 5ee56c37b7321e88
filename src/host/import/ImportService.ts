import path from 'node:path';
import type { ImportCheckReply, ImportReply } from '../../core/api/importApi';
import type { BackupService } from '../backup/BackupService';
import { JobCancelled } from '../backup/progress';
import type { HostCore } from '../HostCore';
import { ImportProblem } from './ImportProblem';
import { planImport, type ImportPlan } from './planImport';
import { openSourceFiles, type SourceFiles } from './SourceFiles';
import { storeImport } from './storeImport';

/** Folder of the data folder that receives files no entry can hold, one folder per import. */
export const IMPORTED_FILES_FOLDER = 'imported-files';

const pad = (n: number) => String(n).padStart(2, '0');

/** `imported-files/<kind>-YYYYMMDD-HHMMSS` in local time. */
export function asideFolderFor(dataDir: string, kind: string, at: Date): string {
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return path.join(dataDir, IMPORTED_FILES_FOLDER, `${kind}-${stamp}`);
}

/**
 * The window's imports: a file uploaded through the backup service's upload route is checked
 * (nothing stored), then imported on the user's word. Both run as the backup service's jobs, so
 * an import never runs beside a backup or a restore.
 */
export class ImportService {
  private readonly checked = new Map<string, { files: SourceFiles; plan: ImportPlan }>();

  constructor(
    private readonly core: Pick<HostCore, 'db' | 'folders' | 'journal' | 'files'>,
    /** Its uploads and its one-job-at-a-time runner. */
    private readonly backup: BackupService,
    private readonly now: () => number = Date.now,
  ) {}

  async check(upload: string, language: 'en' | 'zh'): Promise<ImportCheckReply> {
    const { backup } = this;
    const { db, files: diaryFiles } = this.core;
    const file = backup.uploadFile(upload);
    this.drop(upload);
    try {
      const checked = await backup.run('importCheck', async (signal, onProgress) => {
        // The upload is kept among the diary's files, sealed while it is encrypted.
        const files = await openSourceFiles(file, diaryFiles);
        try {
          return { files, plan: await planImport(files, db, diaryFiles, { language, signal, onProgress }) };
        } catch (e) {
          files.close();
          throw e;
        }
      });
      this.checked.set(upload, checked);
      return { ok: true, ...checked.plan.summary };
    } catch (e) {
      if (e instanceof JobCancelled) return { ok: false, problem: 'cancelled', detail: '' };
      await this.discard(upload);
      if (e instanceof ImportProblem) return { ok: false, problem: e.kind, detail: e.detail };
      throw e;
    }
  }

  async apply(upload: string): Promise<ImportReply> {
    const checked = this.checked.get(upload);
    if (!checked) throw new Error('the file has not been checked');
    const { backup } = this;
    const { db, folders, journal, files: diaryFiles } = this.core;
    try {
      return await backup.run('import', (signal, onProgress) =>
        storeImport(checked.files, checked.plan, db, diaryFiles, {
          asideFolder: asideFolderFor(folders.dataDir, checked.plan.summary.source, new Date(this.now())),
          signal,
          onProgress,
          journal,
        }),
      );
    } finally {
      await this.discard(upload);
    }
  }

  async discard(upload: string): Promise<void> {
    this.drop(upload);
    await this.backup.discard(upload);
  }

  async close(): Promise<void> {
    for (const upload of [...this.checked.keys()]) await this.discard(upload);
  }

  private drop(upload: string): void {
    this.checked.get(upload)?.files.close();
    this.checked.delete(upload);
  }
}
