// One payment confirmation as the console makes it: a read of the code, then one conditional
// commit of its ledger entry and its approval, each request with its token checked.

async function post(url: string, path: string, token: string, body: unknown): Promise<{ version?: number; data?: Record<string, unknown> }> {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  const json = (await res.json()) as { version?: number; data?: Record<string, unknown>; error?: { message: string } };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${json.error?.message}`);
  return json;
}

export interface Session {
  url: string;
  token: string;
  uid: string;
}

/** Confirms the pending code numbered `n`. */
export async function confirmCode(session: Session, n: number): Promise<void> {
  const path = `payment/p${String(n).padStart(6, '0')}`;
  const code = await post(session.url, '/api/db/get', session.token, { path });
  const data = code.data!;
  await post(session.url, '/api/db/commit', session.token, {
    writes: [
      { op: 'set', path: `user_transactions/${String(data.userId)}/transaction/${path.slice(8)}-e`, data: { type: 'saida', points: data.points, value: data.value, transactionNumber: data.transactionNumber, status: 'ok', responsible: session.uid, date: data.date, cupomFiscal: '', storeIds: [], itens: [], expireDays: 0 } },
      { op: 'update', path, data: { status: 'approved', responsible: session.uid } },
    ],
    reads: [{ path, version: code.version }],
  });
}
