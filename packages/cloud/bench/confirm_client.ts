// One payment confirmation as the console makes it: a read of the code, then one conditional
// commit of its ledger entry and its approval, each request with its token checked.
import { jsonPoster } from './http_post';

export interface Session {
  url: string;
  token: string;
  uid: string;
}

type Poster = ReturnType<typeof jsonPoster>;
const posters = new Map<string, Poster>();

async function post(session: Session, path: string, body: unknown): Promise<{ version?: number; data?: Record<string, unknown> }> {
  let poster = posters.get(session.url);
  if (!poster) posters.set(session.url, (poster = jsonPoster(session.url, 64)));
  const { status, body: json } = (await poster(path, session.token, body)) as { status: number; body: { version?: number; data?: Record<string, unknown>; error?: { message: string } } };
  if (status !== 200) throw new Error(`${path}: ${status} ${json.error?.message}`);
  return json;
}

/** Confirms the pending code numbered `n`. */
export async function confirmCode(session: Session, n: number): Promise<void> {
  const path = `payment/p${String(n).padStart(6, '0')}`;
  const code = await post(session, '/api/db/get', { path });
  const data = code.data!;
  await post(session, '/api/db/commit', {
    writes: [
      { op: 'set', path: `user_transactions/${String(data.userId)}/transaction/${path.slice(8)}-e`, data: { type: 'saida', points: data.points, value: data.value, transactionNumber: data.transactionNumber, status: 'ok', responsible: session.uid, date: data.date, cupomFiscal: '', storeIds: [], itens: [], expireDays: 0 } },
      { op: 'update', path, data: { status: 'approved', responsible: session.uid } },
    ],
    reads: [{ path, version: code.version }],
  });
}
