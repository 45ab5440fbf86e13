/*
 * Holds the string-built launch picture to the React job list it imitates. The SQL text and
 * parameters are compared with the compiled list query. Rows read through that statement from an
 * in-memory SQLite are then drawn by both jobCardMarkup and JobCard, and the two HTML strings must
 * match once the permitted differences are removed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { openMemoryEngine } from '#core/database/test-database';
import { fixedStatement } from '#core/database/fixed-statement';
import type { SelectBuilder } from '#core/database/table-statements';
import { appLocalizationsFor } from '#core/l10n/catalogue/app-localizations-delegate';
import { localJobsQuery } from '../data/local-jobs-query';
import { firstScreenfulOfJobs } from '../presentation/providers/list-sizes';
import { JobCard } from '../presentation/widgets/job-card';
import { firstCardsStatement, jobCardMarkup, jobsOfRows } from './job-card-markup';

/** The parts the two ways of drawing may differ in: how an icon is drawn, the ripple, the tap wiring. */
function comparable(html: string): string {
  // Both sides pass through here, so a difference in classes, texts or badge colours still shows.
  // Styles lose whitespace and the closing semicolon: 'color: red; background-color: blue;'
  // becomes 'color:red;background-color:blue'.
  return html
    .replace(/<ion-icon[^>]*>[\s\S]*?<\/ion-icon>/g, '<ion-icon></ion-icon>')
    .replace(/<ion-ripple-effect><\/ion-ripple-effect>/g, '')
    .replace(/ (tabindex|data-job-id)="[^"]*"/g, '')
    .replace(/style="([^"]*)"/g, (_, style: string) => `style="${style.replace(/\s|;$/g, '')}"`);
}

const columns =
  'id, title, status, scheduled_date, scheduled_time, address, customer_name, category_name, worker_count';

describe('the launch picture of the job list', () => {
  it('reads with the statement of the list itself', () => {
    const listQuery = fixedStatement((db) =>
      localJobsQuery(
        db.selectFrom('local_jobs').selectAll() as unknown as SelectBuilder<'local_jobs'>,
        null,
        firstScreenfulOfJobs,
        true,
      ),
    );
    expect(firstCardsStatement).toEqual(listQuery());
  });

  it('draws each card as the list does, from the rows on the device', async () => {
    const engine = await openMemoryEngine();
    // The statement returns rows only while sync_metadata holds a list marker; without this insert
    // there would be no cards to compare.
    engine.exec(`insert into sync_metadata (entity_type, last_sync_at) values ('job_list', 1)`);
    // Between them the rows have customer, category and address both filled and null, text that
    // needs escaping, an offline id, and times with and without seconds.
    engine.exec(`insert into local_jobs (${columns}) values
      ('j1', 'Fix <boiler> & "pump"', 'new', '2025-03-09', '09:30:00', 'Ferhadija 1', 'Hotel', 'Plumbing', 2),
      ('j2', 'Paint', 'assigned', '2025-03-08', null, null, null, null, 1),
      ('offline_9', 'Made here', 'in_progress', '2025-03-07', '14:05', 'Titova 3', null, 'Walls', 0),
      ('j4', 'Done', 'completed', '2025-03-06', null, null, 'Škola', null, null),
      ('j5', 'Billed', 'invoiced', 'not a date', '8:00', null, null, null, 3)`);
    const jobs = jobsOfRows(engine.query(firstCardsStatement.sql, firstCardsStatement.params));
    // Text that is no date sorts above every date, as in the list.
    expect(jobs.map((job) => job.id)).toEqual(['j5', 'j1', 'j2', 'offline_9', 'j4']);

    // Bosnian is the language a screen without a language provider is drawn in.
    const t = appLocalizationsFor('bs');
    for (const job of jobs) {
      const real = renderToStaticMarkup(<JobCard job={job} onTap={() => undefined} />);
      // The id is the assertion's message, so a mismatch names its card.
      expect(comparable(jobCardMarkup(job, t)), job.id).toBe(comparable(real));
    }
    const picture = jobs.map((job) => jobCardMarkup(job, t)).join('');
    expect(picture).toContain('Fix &lt;boiler&gt; &amp; &quot;pump&quot;');
    expect(picture).toContain('Još nije poslano');
    expect(picture).toContain('09.03.2025 u 09:30');
    expect(picture).toContain('2 radnika');
    expect(picture).toContain('>Novi<');
    // offline_9 has a worker_count of 0, for which the card must leave the worker line out.
    expect(picture).not.toContain('0 radnik');
  });

  it('draws nothing before a list has reached the device', async () => {
    const engine = await openMemoryEngine();
    // With sync_metadata empty the exists clause is false, so even a job stored in the table
    // yields no card.
    engine.exec(`insert into local_jobs (${columns}) values
      ('offline_1', 'Made here', 'new', '2025-03-09', null, null, null, null, null)`);
    expect(jobsOfRows(engine.query(firstCardsStatement.sql, firstCardsStatement.params))).toEqual(
      [],
    );
  });
});
