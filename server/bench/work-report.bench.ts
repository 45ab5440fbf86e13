// Renders the work report of a job with 10 photos (1600 x 1200 PNGs of noise, which compress
// badly, as phone photos do), a 30-item checklist, comments and a signature; the median of 10
// renders against the goal of 2 s.
//
//   npx tsx server/bench/work-report.bench.ts
import { PNG } from 'pngjs';
import { renderWorkReport } from '../src/services/work-report';

const goalSeconds = 2;

function noisyPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 2654435761) >>> 24;
  return PNG.sync.write(png);
}

const photo = noisyPng(1600, 1200);
const report = {
  company: { name: 'Demo d.o.o.', address: 'Ferhadija 1', phone: null, email: null, tax_id: null },
  title: 'Servis kotla',
  customer: { name: 'Amra Hodžić', address: 'Trg heroja 5' },
  address: null,
  workers: ['Kenan Mehić', 'Lejla Kovač'],
  startedAt: '2027-01-04T09:00:00+01:00',
  endedAt: '2027-01-04T11:30:00+01:00',
  checklist: Array.from({ length: 30 }, (_, i) => ({
    label: `Item ${i + 1}`,
    answer: i % 2 === 0,
  })),
  comments: Array.from({ length: 5 }, (_, i) => ({ author: 'Kenan', content: `Note ${i}` })),
  photos: Array.from({ length: 10 }, (_, i) => ({
    type: i < 5 ? ('before' as const) : ('after' as const),
    caption: `Photo ${i + 1}`,
    image: photo,
  })),
  signature: {
    signerName: 'Amra Hodžić',
    signedAt: '2027-01-04T11:31:00+01:00',
    image: noisyPng(600, 200),
  },
};

const times: number[] = [];
let size = 0;
for (let round = 0; round < 10; round++) {
  const started = performance.now();
  size = (await renderWorkReport(report, 'bs')).length;
  times.push((performance.now() - started) / 1000);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
console.log(
  `work report, 10 photos: median ${median.toFixed(3)} s, slowest ${times.at(-1)!.toFixed(3)} s, ${(size / 1024).toFixed(0)} KiB`,
);
console.log(
  `work report render (goal under ${goalSeconds} s: ${median < goalSeconds ? 'met' : 'NOT MET'})`,
);
