// The cold-start baseline: a bare page that reads the app's first screenful of cached jobs from
// the same file with sqlite-wasm in a worker and draws them as plain elements. No framework, no
// query layer, no session check: the floor of "open the app, see the first cards".
const root = document.getElementById('root')!;
const worker = new Worker(new URL('./bare-list-worker.ts', import.meta.url), { type: 'module' });
worker.addEventListener('message', (event: MessageEvent<{ json?: string; error?: string }>) => {
  if (event.data.error) {
    root.textContent = event.data.error;
    performance.mark('bare:error');
    return;
  }
  const rows = JSON.parse(event.data.json!) as string[][];
  const list = document.createElement('ul');
  for (const [, title, status, date, customer] of rows) {
    const item = document.createElement('li');
    item.innerHTML = '<h3></h3><p></p>';
    item.querySelector('h3')!.textContent = title;
    item.querySelector('p')!.textContent = `${status} · ${date} · ${customer ?? ''}`;
    list.append(item);
  }
  root.append(list);
  worker.terminate();
  // As the app marks its first cards: after the frame that holds them has been painted.
  requestAnimationFrame(() => setTimeout(() => performance.mark('bare:cards'), 0));
});
worker.postMessage({ limit: 20 });
