// The planning board's baseline: a bare page that fetches the same week from the server and
// draws it as a plain table, workers as rows and days as columns, each job a block with its
// title, customer and address; a block follows the pointer while it is dragged. No framework and
// no drag library: the floor of "open the week" and "drag a block".
const root = document.getElementById('root')!;
const token = decodeURIComponent(location.hash.slice(1));
const from = new URLSearchParams(location.search).get('from')!;

interface Job {
  id: string;
  title: string;
  scheduled_date: string;
  scheduled_time: string | null;
  customer_name: string | null;
  address: string | null;
  worker_ids: string[];
}
interface Board {
  workers: { id: string; name: string }[];
  jobs: Job[];
}

function days(): string[] {
  const [y, m, d] = from.split('-').map(Number);
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(y, m - 1, d + i);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  });
}

function draw(board: Board): void {
  const week = days();
  const cells = new Map<string, Job[]>();
  for (const job of board.jobs)
    for (const worker of job.worker_ids) {
      const key = `${worker}|${job.scheduled_date}`;
      cells.set(key, [...(cells.get(key) ?? []), job]);
    }
  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  head.insertCell().textContent = 'Worker';
  for (const day of week) head.insertCell().textContent = day;
  const body = table.createTBody();
  for (const worker of board.workers) {
    const row = body.insertRow();
    const name = document.createElement('th');
    name.scope = 'row';
    name.textContent = worker.name;
    row.append(name);
    for (const day of week) {
      const cell = row.insertCell();
      for (const job of cells.get(`${worker.id}|${day}`) ?? []) {
        const block = document.createElement('article');
        block.dataset.job = job.id;
        block.innerHTML = '<div></div><div></div><div></div>';
        const [title, customer, address] = block.children;
        title.textContent = `${job.scheduled_time?.slice(0, 5) ?? ''} ${job.title}`;
        customer.textContent = job.customer_name ?? '';
        address.textContent = job.address ?? '';
        cell.append(block);
      }
    }
  }
  root.replaceChildren(table);
  // As the bench times the app's board: after the frame that holds the blocks.
  requestAnimationFrame(() => setTimeout(() => performance.mark('bare:board'), 0));
}

document.getElementById('open')!.addEventListener('click', () => {
  fetch(`/api/planning?from=${from}&days=7`, { headers: { authorization: `Bearer ${token}` } })
    .then(async (answer) => {
      if (!answer.ok) throw new Error(`GET /api/planning answered ${answer.status}`);
      draw((await answer.json()) as Board);
    })
    .catch((error: unknown) => {
      root.textContent = String(error);
      performance.mark('bare:error');
    });
});

// A block follows the pointer from its press to its release.
let dragged: { block: HTMLElement; x: number; y: number } | null = null;
root.addEventListener('pointerdown', (event) => {
  const block = (event.target as Element).closest('article');
  if (!block) return;
  dragged = { block, x: event.clientX, y: event.clientY };
  block.setPointerCapture(event.pointerId);
  block.style.position = 'relative';
  block.style.zIndex = '10';
});
root.addEventListener('pointermove', (event) => {
  if (!dragged) return;
  const { block, x, y } = dragged;
  block.style.transform = `translate3d(${event.clientX - x}px, ${event.clientY - y}px, 0)`;
});
root.addEventListener('pointerup', () => {
  if (!dragged) return;
  dragged.block.style.transform = '';
  dragged = null;
});
