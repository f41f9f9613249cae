// The provider's storage for one server: sessions, interactions, grants, codes and tokens in a
// map, with expiry and revocation by grant. Nothing outlives the process.

type Payload = Record<string, unknown> & { grantId?: string; uid?: string; userCode?: string; consumed?: number };

/**
 * The expiry is in epoch milliseconds, or Infinity for an entry that does not expire.
 */
interface Entry {
  payload: Payload;
  expiresAt: number;
}

/**
 * The provider creates one adapter per model name, and the maps live in this closure so that all
 * of them share one store. Each call makes a separate store, which keeps two providers apart.
 */
export function memoryAdapter() {
  const entries = new Map<string, Entry>();
  const byGrant = new Map<string, Set<string>>();
  const byUid = new Map<string, string>();
  const byUserCode = new Map<string, string>();

  return class MemoryAdapter {
    private readonly model: string;

    constructor(model: string) {
      this.model = model;
    }

    /**
     * The model prefix stops equal ids of different models from colliding.
     */
    private key(id: string): string {
      return `${this.model}:${id}`;
    }

    /**
     * The lifetime is in seconds: 60 expires 60000 ms from now. A missing or zero lifetime means
     * no expiry.
     */
    upsert(id: string, payload: Payload, expiresIn?: number): Promise<void> {
      const key = this.key(id);
      entries.set(key, { payload: { ...payload }, expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : Infinity });
      // Full keys are indexed, so one revocation reaches entries of several models.
      if (payload.grantId) {
        const members = byGrant.get(payload.grantId) ?? new Set<string>();
        members.add(key);
        byGrant.set(payload.grantId, members);
      }
      // These indexes hold the bare id because find adds the prefix itself.
      if (payload.uid) byUid.set(`${this.model}:${payload.uid}`, id);
      if (payload.userCode) byUserCode.set(`${this.model}:${payload.userCode}`, id);
      return Promise.resolve();
    }

    find(id: string): Promise<Payload | undefined> {
      const key = this.key(id);
      const entry = entries.get(key);
      if (!entry) return Promise.resolve(undefined);
      // Expiry is applied on reading; no timer runs.
      if (entry.expiresAt <= Date.now()) {
        entries.delete(key);
        return Promise.resolve(undefined);
      }
      return Promise.resolve({ ...entry.payload });
    }

    findByUid(uid: string): Promise<Payload | undefined> {
      const id = byUid.get(`${this.model}:${uid}`);
      return id === undefined ? Promise.resolve(undefined) : this.find(id);
    }

    findByUserCode(userCode: string): Promise<Payload | undefined> {
      const id = byUserCode.get(`${this.model}:${userCode}`);
      return id === undefined ? Promise.resolve(undefined) : this.find(id);
    }

    /**
     * The entry stays readable with its time of use in seconds, which lets the provider recognise
     * a reused code or token.
     */
    consume(id: string): Promise<void> {
      const entry = entries.get(this.key(id));
      if (entry) entry.payload.consumed = Math.floor(Date.now() / 1000);
      return Promise.resolve();
    }

    destroy(id: string): Promise<void> {
      entries.delete(this.key(id));
      return Promise.resolve();
    }

    revokeByGrantId(grantId: string): Promise<void> {
      for (const key of byGrant.get(grantId) ?? []) entries.delete(key);
      byGrant.delete(grantId);
      return Promise.resolve();
    }
  };
}
