// The registration flood's sender, in a thread of its own as an attacker would be on a machine of its
// own: its requests load the sandbox, its fetch and JSON work do not. Each lane registers a fresh phone
// with a code that was never sent, one request after the other, until the benchmark says stop. The
// first answer is reported at once (the flood is on), and at the end every answer, counted by errno.
import { parentPort, workerData } from 'node:worker_threads';

const { url, apiKey, lanes, wrongCode } = workerData;
let flooding = true;
let sent = 0;
const errnos = {};
parentPort.once('message', () => (flooding = false));

async function lane() {
  while (flooding) {
    sent += 1;
    const phone = `139${String(sent).padStart(8, '0')}`;
    const reply = await fetch(`${url}/exchange/customer/account/register`, {
      method: 'POST',
      headers: { 'api-key': apiKey, 'content-type': 'application/json' },
      body: JSON.stringify({ account_name: '', phone, account_pwd: 'Flood1234', auth_code: wrongCode, union_id: '' }),
    });
    const { errno } = await reply.json();
    if (Object.keys(errnos).length === 0) parentPort.postMessage({ flooding: true });
    errnos[errno] = (errnos[errno] ?? 0) + 1;
  }
}

await Promise.all(Array.from({ length: lanes }, lane));
parentPort.postMessage({ errnos });
