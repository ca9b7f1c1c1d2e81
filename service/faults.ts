import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { clearAllFailures } from './auth/throttle.ts';
import { revokeAllTokens } from './auth/tokens.ts';
import type { ServiceContext } from './context.ts';
import { invalid } from './errors.ts';

// Test-only switch that makes the service misbehave on purpose: unreachable, slow, or
// applying a write and then losing the answer. Never built outside tests (see main.ts).

export interface FaultSettings {
  /** Every request outside /__test has its connection cut without an answer. */
  down: boolean;
  /** Each answer outside /__test waits this long after its handler ran. */
  delayMs: number;
  /** The next n answers outside /__test are lost after their handler ran (and committed). */
  dropNext: number;
  /** After dropNext runs out, each answer is lost with this chance (0–1). */
  dropRate: number;
  /** Seed of the drop chance, so a run is repeatable; null draws from Math.random. */
  seed: number | null;
}

const MAX_DELAY_MS = 120_000;

const initialSettings = (): FaultSettings => ({
  down: false,
  delayMs: 0,
  dropNext: 0,
  dropRate: 0,
  seed: null,
});

// mulberry32: small, fast and good enough to make drops repeatable.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Checks a patch sent to /__test/faults; unknown keys are refused so a typo does not pass silently. */
export function parseFaultPatch(body: unknown): Partial<FaultSettings> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalid({ body: ['Send a JSON object.'] });
  }
  const fields = body as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  const patch: Partial<FaultSettings> = {};
  const wholeIn = (value: unknown, max: number) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
  for (const [key, value] of Object.entries(fields)) {
    switch (key) {
      case 'down':
        if (typeof value === 'boolean') patch.down = value;
        else errors.down = ['down must be true or false.'];
        break;
      case 'delayMs':
        if (wholeIn(value, MAX_DELAY_MS)) patch.delayMs = value as number;
        else errors.delayMs = [`delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.`];
        break;
      case 'dropNext':
        if (wholeIn(value, Number.MAX_SAFE_INTEGER)) patch.dropNext = value as number;
        else errors.dropNext = ['dropNext must be a whole number from 0.'];
        break;
      case 'dropRate':
        if (typeof value === 'number' && value >= 0 && value <= 1) patch.dropRate = value;
        else errors.dropRate = ['dropRate must be a number from 0 to 1.'];
        break;
      case 'seed':
        if (value === null || (typeof value === 'number' && Number.isInteger(value))) patch.seed = value;
        else errors.seed = ['seed must be a whole number or null.'];
        break;
      default:
        errors[key] = [`Unknown fault setting "${key}".`];
    }
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return patch;
}

export class FaultSwitch {
  private settings = initialSettings();
  private random: () => number = Math.random;

  get current(): FaultSettings {
    return { ...this.settings };
  }

  update(patch: Partial<FaultSettings>): FaultSettings {
    this.settings = { ...this.settings, ...patch };
    if ('seed' in patch)
      this.random = this.settings.seed === null ? Math.random : seededRandom(this.settings.seed);
    return this.current;
  }

  reset(): FaultSettings {
    this.settings = initialSettings();
    this.random = Math.random;
    return this.current;
  }

  /** Decides, once per answer, whether this answer is lost. */
  takeDrop(): boolean {
    if (this.settings.dropNext > 0) {
      this.settings.dropNext -= 1;
      return true;
    }
    return this.settings.dropRate > 0 && this.random() < this.settings.dropRate;
  }
}

/** Paths the switch never touches, so a test can always reach its controls. */
export function isTestPath(url: string): boolean {
  return url === '/__test' || url.startsWith('/__test/') || url.startsWith('/__test?');
}

/** Hooks that apply the switch to every request outside /__test; install them before anything else. */
export function installFaultHooks(app: FastifyInstance, faults: FaultSwitch): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isTestPath(request.url) || !faults.current.down) return;
    reply.hijack();
    request.raw.socket.destroy();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // A browser's preflight is not an answer of the API: delaying or losing it would keep the
    // write itself from ever running.
    if (isTestPath(request.url) || request.method === 'OPTIONS') return payload;
    const { delayMs } = faults.current;
    if (delayMs > 0) await sleep(delayMs);
    if (faults.takeDrop()) {
      // The handler has run and committed; only the answer is lost.
      reply.hijack();
      request.raw.socket.destroy();
    }
    return payload;
  });
}

/** The controls under /__test; registered only when the switch exists. */
export function testRoutes(ctx: ServiceContext & { faults: FaultSwitch }): FastifyPluginAsync {
  const { faults } = ctx;
  return async (app) => {
    app.get('/health', async () => ({ ok: true, faults: faults.current }));
    app.get('/faults', async () => faults.current);
    app.post('/faults', async (request) => faults.update(parseFaultPatch(request.body)));
    // Also lifts sign-in locks, so one test's wrong passwords do not lock out the next.
    app.post('/faults/reset', async () => {
      clearAllFailures(ctx.db);
      return faults.reset();
    });
    app.post('/revoke-tokens', async () => {
      const revoked = revokeAllTokens(ctx.db, ctx.now());
      return { message: 'All tokens revoked.', revoked };
    });
  };
}
