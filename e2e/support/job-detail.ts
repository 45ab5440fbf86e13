// Helpers of the job-detail and photo browser tests: planning jobs through the API, reading the
// server's copy back, making JPEG pictures, and the photo gestures of the detail screen.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoAccounts, demoPassword } from './app';
import { afterDemoJobs } from './calendar';

export interface ServerPhoto {
  id: string;
  photo_type: string;
  caption: string | null;
  mime_type: string;
  uploaded_by_name: string;
  url: string;
  created_at: string;
}

export interface ServerComment {
  id: string;
  content: string;
  user_name: string;
  created_at: string;
}

export interface ServerJobDetail {
  id: string;
  title: string;
  status: string;
  workers: { id: string; name: string }[];
  comments: ServerComment[];
  photos: ServerPhoto[];
  invoice: { id: string; invoice_number: string; total_amount: string | null } | null;
}

/** A signed-in API caller, for arranging data and checking what reached the server. */
export class Api {
  private constructor(
    private readonly request: APIRequestContext,
    readonly token: string,
    readonly userId: string,
    readonly userName: string,
  ) {}

  static async signIn(request: APIRequestContext, email: string): Promise<Api> {
    const answer = await request.post('/api/auth/login', {
      data: { email, password: demoPassword },
    });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as {
      tokens: { access_token: string };
      user: { id: string; name: string };
    };
    return new Api(request, body.tokens.access_token, body.user.id, body.user.name);
  }

  private get headers() {
    return { Authorization: `Bearer ${this.token}` };
  }

  async get<T>(path: string): Promise<T> {
    const answer = await this.request.get(path, { headers: this.headers });
    expect(answer.ok(), `GET ${path}`).toBe(true);
    return (await answer.json()) as T;
  }

  async send<T>(method: 'post' | 'patch', path: string, data: unknown): Promise<T> {
    const answer = await this.request[method](path, { headers: this.headers, data });
    expect(answer.ok(), `${method.toUpperCase()} ${path}: ${await answer.text()}`).toBe(true);
    return (await answer.json()) as T;
  }

  async job(id: string): Promise<ServerJobDetail> {
    return (await this.get<{ job: ServerJobDetail }>(`/api/jobs/${id}`)).job;
  }

  async setStatus(id: string, status: string): Promise<void> {
    await this.send('patch', `/api/jobs/${id}/status`, { status });
  }

  async uploadPhoto(jobId: string, photoType: 'before' | 'after', jpeg: Buffer, caption?: string) {
    const answer = await this.request.post(`/api/jobs/${jobId}/photos`, {
      headers: this.headers,
      multipart: {
        photo: { name: 'seed.jpg', mimeType: 'image/jpeg', buffer: jpeg },
        photo_type: photoType,
        ...(caption ? { caption } : {}),
      },
    });
    expect(answer.status()).toBe(201);
  }

  async photoBytes(url: string): Promise<Buffer> {
    const answer = await this.request.get(url, { headers: this.headers });
    expect(answer.ok()).toBe(true);
    return answer.body();
  }

  /**
   * A job created by the administrator. Lists show the latest scheduled date first, so a date
   * after every demo job puts it at the top.
   */
  async createJob(
    title: string,
    workerIds: string[],
    scheduledDate = afterDemoJobs(0),
    extra: Record<string, unknown> = {},
  ): Promise<string> {
    const { customers } = await this.get<{ customers: { id: string }[] }>('/api/customers');
    const body = await this.send<{ job: { id: string } }>('post', '/api/jobs', {
      title,
      customer_id: customers[0].id,
      scheduled_date: scheduledDate,
      scheduled_time: '09:30:00',
      address: 'Ferhadija 12, Sarajevo',
      estimated_cost: '150.00',
      worker_ids: workerIds,
      ...extra,
    });
    return body.job.id;
  }

  async workers(): Promise<{ id: string; name: string; email: string }[]> {
    return (
      await this.get<{ workers: { id: string; name: string; email: string }[] }>('/api/workers')
    ).workers;
  }
}

export async function adminAndWorker(request: APIRequestContext) {
  return {
    admin: await Api.signIn(request, demoAccounts.admin),
    worker: await Api.signIn(request, demoAccounts.worker),
  };
}

/**
 * A JPEG made by the browser's own encoder: the left half red, the right half blue. With an
 * EXIF orientation it also carries an APP1 segment asking viewers to rotate it.
 */
export async function makeJpeg(
  page: Page,
  width: number,
  height: number,
  orientation?: number,
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#0000ff';
      context.fillRect(w / 2, 0, w / 2, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(bytes);
  return orientation ? withOrientation(jpeg, orientation) : jpeg;
}

/** Inserts a minimal big-endian EXIF block holding only the orientation tag, after the JFIF header. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([jpeg.subarray(0, at), app1, jpeg.subarray(at)]);
}

/** Whether the JPEG has an EXIF segment before its image data. */
export function hasExif(jpeg: Buffer): boolean {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda) return false;
    if (marker === 0xe1 && jpeg.subarray(at + 4, at + 8).toString('binary') === 'Exif') return true;
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return false;
}

/** The picture's size and the colours at its top and bottom centre, decoded by the browser. */
export async function inspectImage(page: Page, jpeg: Buffer) {
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
        {
          imageOrientation: 'none',
        },
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return r > 150 && b < 100 ? 'red' : b > 150 && r < 100 ? 'blue' : `rgb(${r},${g},${b})`;
      };
      const x = Math.floor(bitmap.width / 2);
      return {
        width: bitmap.width,
        height: bitmap.height,
        top: at(x, Math.floor(bitmap.height * 0.1)),
        bottom: at(x, Math.floor(bitmap.height * 0.9)),
      };
    },
    [...jpeg],
  );
}

export const detailPage = (page: Page) => page.locator('#job-detail-page');

/** A photo strip of the detail screen, "Before" or "After". */
export function strip(page: Page, label: string): Locator {
  return detailPage(page).getByRole('group', { name: label, exact: true });
}

/** Adds a photo through the strip's add tile, the gallery and the caption dialog. */
export async function addPhoto(
  page: Page,
  stripLabel: string,
  file: Buffer,
  caption: { type: string; then: 'Add' | 'Skip' } = { type: '', then: 'Skip' },
): Promise<void> {
  await strip(page, stripLabel).getByRole('button', { name: 'Add', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'IMG_0412.jpg', mimeType: 'image/jpeg', buffer: file });
  const dialog = page.locator('ion-modal.caption-dialog');
  await expect(dialog.getByText('Add Caption')).toBeVisible();
  if (caption.type) await dialog.locator('textarea').fill(caption.type);
  await dialog.getByRole('button', { name: caption.then, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** The compressed photo files the app holds in its files area (the plugin's IndexedDB store). */
export function compressedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve(keys.result.map(String).filter((key) => key.endsWith('_compressed.jpg')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Opens a job from the current list by its title. The list draws only the cards near its scroll
 * position, and other tests' jobs may come first, so it is scrolled down (from the top again at
 * its end) until the card is drawn.
 */
/**
 * The card of `title` on a list screen, scrolled into view: the lists draw only the cards near
 * what is shown, and other tests' jobs can push a card out of reach of the first screenful.
 */
export async function cardInView(page: Page, listPageId: string, title: string): Promise<Locator> {
  const list = page.locator(`#${listPageId}`);
  const card = list.getByRole('button', { name: new RegExp(title) });
  // Tests date their own jobs after the demo's, so they head the list: the search starts at the
  // top, wherever the list was left, and goes down from there.
  let step = 0;
  await expect
    .poll(
      async () => {
        if (await card.isVisible()) return true;
        const from = step++;
        await list
          .locator('ion-content')
          .first()
          .evaluate(
            async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, first) => {
              const scroller = await el.getScrollElement();
              const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
              // Most of a screenful a step, so a card far down a long list is reached in time.
              const next = scroller.scrollTop + scroller.clientHeight * 0.8;
              scroller.scrollTo(0, first || atEnd ? 0 : next);
            },
            from === 0,
          );
        return card.isVisible();
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe(true);
  return card;
}

export async function openJobCard(page: Page, listPageId: string, title: string): Promise<void> {
  await (await cardInView(page, listPageId, title)).click();
  await expect(detailPage(page).getByRole('heading', { name: title })).toBeVisible();
}

/** The photo viewer being shown; each screen has its own, moved out of the page while open. */
export function shownViewer(page: Page): Locator {
  return page.locator('ion-modal.photo-viewer:not(.overlay-hidden)');
}

/** Drags the detail down from near its top, as a thumb pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = detailPage(page).locator('ion-content');
  await content.evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
    el.scrollToTop(0),
  );
  const box = await content.boundingBox();
  if (!box) throw new Error('The detail is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}
