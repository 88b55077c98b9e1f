/*
 * Sends a 3 MB PATCH body to the test service with a known length, in chunks and through `fetch`,
 * and prints the status or error of each. A last small request shows whether the server still
 * answers.
 */
import { request } from 'node:http';
import { startForTest, accessToken } from './test/support/service';
const s = await startForTest();
const t = accessToken(s, 'presenter@demo.pellar.test');
const r = s.store.allRegistrations()[0].id;
for (const mode of ['length', 'chunked', 'fetch']) {
  // 3,145,728 bytes, which is exactly the 48 pieces of 65,536 bytes written in chunked mode.
  const body = Buffer.alloc(3 * 1024 * 1024, 'a');
  if (mode === 'fetch') {
    try { const a = await fetch(`${s.resourceUrl}registrations/${r}`, { method: 'PATCH', body, headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/xml' } }); console.log(mode, a.status, (await a.text()).slice(0, 80)); }
    catch (e) { console.log(mode, 'error', (e as any).cause?.code ?? e); }
    continue;
  }
  const status = await new Promise((resolve) => {
    const req = request(`${s.resourceUrl}registrations/${r}`, { method: 'PATCH', headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/xml', ...(mode === 'length' ? { 'Content-Length': body.length } : {}) } }, (res) => { resolve(res.statusCode); res.resume(); });
    // Resolves instead of rejecting, so the loop goes on to the next mode. Whichever comes first,
    // response or error, is the one printed.
    req.on('error', (e) => resolve('error ' + (e as any).code));
    if (mode === 'chunked') { for (let i = 0; i < 48; i++) req.write(body.subarray(i * 65536, (i + 1) * 65536)); req.end(); } else req.end(body);
  });
  console.log(mode, status);
}
// the server still answers
console.log((await fetch(`${s.resourceUrl}contacts/me`, { headers: { Authorization: `Bearer ${t}` } })).status);
await s.close();
