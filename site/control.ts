import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Switches for browser tests: injected failures and delays, refused tokens, changed settings, request logs.

export type ServiceName = 'site' | 'geo' | 'files' | 'posters' | 'media' | 'sms';
const SERVICES: readonly ServiceName[] = ['site', 'geo', 'files', 'posters', 'media', 'sms'];

export interface FaultRule {
  service: ServiceName;
  /** Matches requests whose path with query contains this text. */
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  /** How many more requests the rule applies to; null or absent: no limit. */
  times?: number | null;
}

export interface LoggedRequest {
  service: ServiceName;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  at: string;
}

const CONTROL_PREFIX = '/__control';

export class Control {
  refuseTokens = false;
  /** Settings members set or removed (null) by the tests, over the site's own. */
  settingsOverride: Record<string, unknown> = {};
  /** How far the site's clock runs ahead of the real one, for codes and nonces that must expire in a test. */
  clockOffsetMs = 0;
  private rules: FaultRule[] = [];
  private log: LoggedRequest[] = [];

  reset(): void {
    this.refuseTokens = false;
    this.settingsOverride = {};
    this.clockOffsetMs = 0;
    this.rules = [];
    this.log = [];
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  addRules(rules: FaultRule[]): void {
    this.rules.push(...rules.map((rule) => ({ ...rule })));
  }

  requests(service?: ServiceName): LoggedRequest[] {
    return service ? this.log.filter((entry) => entry.service === service) : this.log;
  }

  /** The first live rule for a request, counting the use against its `times`. */
  private take(service: ServiceName, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (candidate) =>
        candidate.service === service &&
        path.includes(candidate.path) &&
        (candidate.times === undefined || candidate.times === null || candidate.times > 0),
    );
    if (rule && typeof rule.times === 'number') rule.times -= 1;
    return rule;
  }

  /** Adds logging (before CORS, so preflights are logged too); call before registering CORS. */
  attachLogging(app: FastifyInstance, service: ServiceName): void {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith(CONTROL_PREFIX)) return;
      this.log.push({
        service,
        method: request.method,
        path: request.url,
        headers: { ...request.headers },
        at: new Date().toISOString(),
      });
    });
  }

  /** Adds the fault rules; call after registering CORS so injected answers still carry its headers. */
  attachFaults(app: FastifyInstance, service: ServiceName): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method === 'OPTIONS' || request.url.startsWith(CONTROL_PREFIX)) return;
      const rule = this.take(service, request.url);
      if (!rule) return;
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.malformed) {
        reply
          .code(rule.status ?? 200)
          .type('application/json; charset=UTF-8')
          .send('{"code":"rest_broken","message":"The answer ends her');
        return reply;
      }
      if (rule.status !== undefined) {
        reply.code(rule.status).send({
          code: 'injected_failure',
          message: `Injected failure ${rule.status}`,
          data: { status: rule.status },
        });
        return reply;
      }
    });
  }
}

function isRule(value: unknown): value is FaultRule {
  if (typeof value !== 'object' || value === null) return false;
  const rule = value as Record<string, unknown>;
  return (
    SERVICES.includes(rule.service as ServiceName) &&
    typeof rule.path === 'string' &&
    (rule.status === undefined || rule.status === null || Number.isInteger(rule.status)) &&
    (rule.delayMs === undefined || rule.delayMs === null || typeof rule.delayMs === 'number') &&
    (rule.times === undefined || rule.times === null || Number.isInteger(rule.times))
  );
}

export interface ControlSources {
  captchaAnswer(ticket: string): string | undefined;
  reports(): unknown[];
  /** Forgets every ticket, captcha, unlock and report, so a test starts from the catalogue's own steps. */
  resetPlayback(): void;
  /** The text messages the SMS service sent, to one number when given. */
  sentMessages(to?: string): unknown[];
  /** Forgets every code the SMS service sent. */
  resetVerification(): void;
}

/** The `/__control` routes on the site origin. */
export function controlRoutes(app: FastifyInstance, control: Control, sources: ControlSources): void {
  app.post(CONTROL_PREFIX, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ ok: false, error: 'expected a JSON object' });
    }
    const rules = body.rules === undefined ? [] : body.rules;
    if (!Array.isArray(rules) || !rules.every(isRule)) {
      return reply
        .code(400)
        .send({ ok: false, error: 'rules: [{service, path, status?, delayMs?, malformed?, times?}]' });
    }
    if (body.reset === true) {
      control.reset();
      sources.resetPlayback();
      sources.resetVerification();
    }
    if (body.advanceClockMs !== undefined) {
      if (typeof body.advanceClockMs !== 'number' || !Number.isFinite(body.advanceClockMs)) {
        return reply.code(400).send({ ok: false, error: 'advanceClockMs: a number of milliseconds' });
      }
      control.clockOffsetMs += body.advanceClockMs;
    }
    if (typeof body.refuseTokens === 'boolean') control.refuseTokens = body.refuseTokens;
    control.addRules(
      rules.map((rule) => ({
        ...rule,
        status: rule.status ?? undefined,
        delayMs: rule.delayMs ?? undefined,
      })),
    );
    if (typeof body.settings === 'object' && body.settings !== null) {
      Object.assign(control.settingsOverride, body.settings);
    }
    return { ok: true };
  });

  app.get(CONTROL_PREFIX + '/captcha', async (request, reply) => {
    const { ticket } = request.query as { ticket?: string };
    const answer = ticket ? sources.captchaAnswer(ticket) : undefined;
    if (answer === undefined) return reply.code(404).send({ error: 'no captcha for that ticket' });
    return { answer };
  });

  app.get(CONTROL_PREFIX + '/requests', async (request, reply) => {
    const { service } = request.query as { service?: string };
    if (service !== undefined && !SERVICES.includes(service as ServiceName)) {
      return reply.code(400).send({ error: `service is one of ${SERVICES.join(', ')}` });
    }
    return control.requests(service as ServiceName | undefined);
  });

  app.get(CONTROL_PREFIX + '/reports', async () => sources.reports());

  app.get(CONTROL_PREFIX + '/sms', async (request) => {
    const { to } = request.query as { to?: string };
    return sources.sentMessages(to || undefined);
  });
}
