// The cold-start baseline: a bare page that draws the app's first screenful of jobs as plain
// elements. Online (the worker's token in the address's fragment) it fetches the job list from
// the server, as the app's launch does; offline it reads the same rows from the app's file with
// sqlite-wasm in a worker. No framework, no query layer, no session check: the floor of "open
// the app, see the first cards".
const root = document.getElementById('root')!;
const shown = 20;
type Card = readonly [id: string, title: string, status: string, date: string, customer?: string];

function draw(rows: readonly Card[]): void {
  const list = document.createElement('ul');
  for (const [, title, status, date, customer] of rows) {
    const item = document.createElement('li');
    item.innerHTML = '<h3></h3><p></p>';
    item.querySelector('h3')!.textContent = title;
    item.querySelector('p')!.textContent = `${status} · ${date} · ${customer ?? ''}`;
    list.append(item);
  }
  root.append(list);
  // As the app marks its first cards: after the frame that holds them has been painted.
  requestAnimationFrame(() => setTimeout(() => performance.mark('bare:cards'), 0));
}

function fail(error: unknown): void {
  root.textContent = String(error);
  performance.mark('bare:error');
}

const token = decodeURIComponent(location.hash.slice(1));
if (token) {
  fetch('/api/jobs', { headers: { authorization: `Bearer ${token}` } })
    .then(async (answer) => {
      if (!answer.ok) throw new Error(`GET /api/jobs answered ${answer.status}`);
      const { jobs } = (await answer.json()) as {
        jobs: {
          id: string;
          title: string;
          status: string;
          scheduled_date: string;
          customer_name?: string;
        }[];
      };
      draw(
        jobs
          .slice(0, shown)
          .map((job) => [job.id, job.title, job.status, job.scheduled_date, job.customer_name]),
      );
    })
    .catch(fail);
} else {
  const worker = new Worker(new URL('./bare-list-worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent<{ json?: string; error?: string }>) => {
    worker.terminate();
    if (event.data.error) fail(event.data.error);
    else draw(JSON.parse(event.data.json!) as Card[]);
  });
  worker.postMessage({ limit: shown });
}
