// A 100 MB file through the school's blob store over loopback: the PUT's throughput and the
// server's peak memory, then recording it as a media document (Payload copies it into the media
// folder). Memory should not grow with the file.
import http from 'node:http';
import { FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { startSchool } from '../test/support/school';
import { signIn } from './support';

const SIZE = 100 * 1024 * 1024;
/**
 * One buffer is sent over and over, so the test file never sits in memory whole. 100 MiB / 256 KiB
 * = 400 writes exactly, which keeps the bytes sent equal to the announced content-length.
 */
const CHUNK = Buffer.alloc(256 * 1024, 5);
const mib = (n: number) => (n / 1048576).toFixed(1);

async function main(): Promise<void> {
  const school = await startSchool({ seed: 'fixture' });
  try {
    const { token } = await signIn(school.url, FIXTURE_USERS.parentKaya.email, FIXTURE_PASSWORD);
    const auth = { Authorization: `JWT ${token}`, 'Content-Type': 'application/json' };
    const grant = (await (
      await fetch(`${school.url}/api/media-upload-token`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ filename: 'Gross.mp4', contentType: 'video/mp4', size: SIZE }),
      })
    ).json()) as { clientToken: string; pathname: string };

    // gc exists only when Node runs with --expose-gc; without it the baseline may still include
    // garbage.
    global.gc?.();
    const base = process.memoryUsage();
    let peakRss = base.rss;
    let peakHeap = base.heapUsed;
    // Peaks only rise. They measure this whole process, so the sending side's buffers count too.
    const sample = () => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    };
    const sampler = setInterval(sample, 20);
    const t0 = performance.now();
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${school.url}/api/blob/?pathname=${encodeURIComponent(grant.pathname)}`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${grant.clientToken}`,
          'x-api-version': '12',
          'x-vercel-blob-access': 'public',
          'x-content-type': 'video/mp4',
          'content-length': String(SIZE),
        },
      });
      // The body is discarded unread, but it has to be consumed for the response to finish. The
      // promise settles as soon as the status is there.
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      let sent = 0;
      // When write returns false the chunk is already queued, so it counts as sent and the loop
      // resumes on drain. Without this wait up to 100 MB could pile up in the request's buffer and
      // distort the memory figures.
      const pump = (): void => {
        while (sent < SIZE) {
          sent += CHUNK.length;
          if (!req.write(CHUNK)) {
            req.once('drain', pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
    const putMs = performance.now() - t0;
    sample();
    // Taken before the second step, because sampling goes on and the peaks are never reset; the
    // later figures therefore cover both steps.
    const putHeap = peakHeap - base.heapUsed;
    const putRss = peakRss - base.rss;

    // The file field carries a JSON description naming the uploaded blob by its pathname, not the
    // bytes again.
    const form = new FormData();
    form.append(
      'file',
      JSON.stringify({
        clientUploadContext: { prefix: '' },
        collectionSlug: 'media',
        filename: grant.pathname,
        mimeType: 'video/mp4',
        size: SIZE,
      }),
    );
    form.append('_payload', JSON.stringify({ alt: 'Hausaufgabe Video' }));
    const t1 = performance.now();
    const recorded = await fetch(`${school.url}/api/media`, {
      method: 'POST',
      headers: { Authorization: `JWT ${token}` },
      body: form,
    });
    const recordMs = performance.now() - t1;
    clearInterval(sampler);
    sample();
    // Throughput is MiB per millisecond times 1000: 100 MiB in 500 ms prints 200 MB/s.
    console.log(
      `blob PUT of 100 MB: ${status}, ${putMs.toFixed(0)} ms (${((SIZE / 1048576 / putMs) * 1000).toFixed(0)} MB/s), ` +
        `peak heap +${mib(putHeap)} MiB, peak rss +${mib(putRss)} MiB`,
    );
    console.log(
      `media record of it: ${recorded.status}, ${recordMs.toFixed(0)} ms, ` +
        `peak heap over both +${mib(peakHeap - base.heapUsed)} MiB, peak rss +${mib(peakRss - base.rss)} MiB`,
    );
    // Setting exitCode instead of calling process.exit lets the finally block still stop the
    // school.
    if (status !== 200 || recorded.status !== 201) process.exitCode = 1;
  } finally {
    await school.stop();
  }
}

void main();
