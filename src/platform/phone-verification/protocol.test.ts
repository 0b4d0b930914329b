/*
 * Exercises phone verification without a network or real screens. The client tests wrap a
 * VerificationClient around a scripted transport that records each request and plays back prepared
 * answers in order, so both the posted data and the decoded outcome can be compared. The verifier
 * test swaps the screens for a function that hands out queued results. The number tests run tables
 * of inputs through the helpers that the form relies on.
 */
import { describe, expect, it } from 'vitest';
import { HttpPhoneVerifier } from './http-phone-verifier';
import { countryList, displayNumber, pickerCountry, toE164 } from './phone-number';
import { VerificationClient, type Transport } from './protocol';

/**
 * The body is kept parsed, so expectations compare fields and do not depend on how the JSON was
 * spaced.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Answers are functions, so a Response is built only when its request arrives. The base address
 * ends in a slash on purpose: the client strips it before adding the path, giving "/verify/start"
 * and not "/verify//start". Without a language the client sends no Accept-Language header.
 */
function service(answers: (() => Response)[], language?: string) {
  const sent: Sent[] = [];
  const transport: Transport = async (url, init) => {
    sent.push({
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(init.body as string),
    });
    const answer = answers.shift();
    // Running out of answers rejects the way fetch does when the network fails, which the client
    // reports as status 0.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  };
  return { sent, client: new VerificationClient('https://sms.test/verify/', () => language, transport) };
}

describe('the verification protocol', () => {
  it('posts start and check as JSON in the app\u2019s language and reads the answers', async () => {
    const { sent, client } = service(
      [
        () => Response.json({ verification_id: 'v-1' }),
        () => Response.json({ account_id: 'a-1', phone_number: '+15555550123' }),
      ],
      'es',
    );
    expect(await client.start('+15555550123', 'us')).toEqual({ ok: true, value: { verificationId: 'v-1' } });
    expect(await client.check('v-1', '123456')).toEqual({
      ok: true,
      value: { accountId: 'a-1', phoneNumber: '+15555550123' },
    });
    expect(sent).toEqual([
      {
        url: 'https://sms.test/verify/start',
        headers: { 'Content-Type': 'application/json', 'Accept-Language': 'es' },
        body: { phone_number: '+15555550123', country_code: 'us' },
      },
      {
        url: 'https://sms.test/verify/check',
        headers: { 'Content-Type': 'application/json', 'Accept-Language': 'es' },
        body: { verification_id: 'v-1', code: '123456' },
      },
    ]);
  });

  // Waits are rounded up, so 7.2 seconds becomes 8 and nobody retries too early. The Retry-After
  // header counts when the body has no retry_after, as with the unparsable "busy". With neither,
  // Number(null) is 0 and retryAfter is left out.
  it.each([
    [
      () => Response.json({ message: 'No such number' }, { status: 400 }),
      { status: 400, message: 'No such number' },
    ],
    [
      () => Response.json({ message: 'Too soon', retry_after: 7.2 }, { status: 429 }),
      { status: 429, message: 'Too soon', retryAfter: 8 },
    ],
    [
      () => new Response('busy', { status: 429, headers: { 'Retry-After': '5' } }),
      { status: 429, message: '', retryAfter: 5 },
    ],
    [() => Response.json({ message: 'Expired' }, { status: 410 }), { status: 410, message: 'Expired' }],
    [() => new Response('<html>', { status: 502 }), { status: 502, message: '' }],
    // A 200 that is not the protocol's answer is no answer.
    [() => Response.json({ id: 'v-1' }), { status: 502, message: '' }],
    [() => Response.json(['v-1']), { status: 502, message: '' }],
  ])('reads refusal %#', async (answer, refusal) => {
    const { client } = service([answer]);
    expect(await client.start('+15555550123', 'us')).toEqual({ ok: false, ...refusal });
  });

  it('reports an unreachable service as status 0', async () => {
    const { client, sent } = service([]);
    expect(await client.check('v-1', '1')).toEqual({ ok: false, status: 0, message: '' });
    // The request was recorded before the transport threw, so its headers can still be checked.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('HttpPhoneVerifier', () => {
  it('reports success with the account of the last check, nothing on a cancel, and joins a second start', async () => {
    // One entry per opening of the screens: first a cancel, then a verified account.
    const results = [undefined, { id: 'a-1', phoneNumber: '+34612345678' }];
    const shown: string[] = [];
    const verifier = new HttpPhoneVerifier('https://sms.test/verify', async (_client, options) => {
      shown.push(options.defaultCountryCode);
      return results.shift();
    });
    await expect(verifier.getAccount()).rejects.toThrow('verify.noAccount');
    const options = { useAccessToken: true, defaultCountryCode: 'ES', notificationsEnabled: true };
    expect(await verifier.startVerification(options)).toBeUndefined();
    await expect(verifier.getAccount()).rejects.toThrow();
    // Neither start is awaited here, so the second arrives while the first is still running. Had
    // it opened screens of its own, it would have drawn undefined from the emptied queue and added
    // a third "ES" to the shown list.
    const first = verifier.startVerification(options);
    const second = verifier.startVerification(options);
    expect(await Promise.all([first, second])).toEqual(['success', 'success']);
    expect(shown).toEqual(['ES', 'ES']);
    expect(await verifier.getAccount()).toEqual({ id: 'a-1', phoneNumber: '+34612345678' });
  });
});

describe('phone numbers', () => {
  // A number typed with its own "+34" keeps it even though US is chosen. Numbers that cannot exist
  // in the country, and empty input, give undefined.
  it.each([
    ['201 555 0123', 'US', '+12015550123'],
    ['(201) 555-0123', 'US', '+12015550123'],
    ['612 34 56 78', 'ES', '+34612345678'],
    ['+34 612 34 56 78', 'US', '+34612345678'],
    ['555 555 0123', 'US', undefined],
    ['12345', 'ES', undefined],
    ['', 'US', undefined],
  ] as const)('%j in %s is %s', (typed, country, e164) => {
    expect(toE164(typed, country)).toBe(e164);
  });

  // Case and surrounding spaces do not matter; an unknown or absent code falls back to US.
  it.each([
    ['us', 'US'],
    ['ES', 'ES'],
    [' mx ', 'MX'],
    ['xx', 'US'],
    [undefined, 'US'],
  ])('the picker starts on %j as %s', (code, country) => {
    expect(pickerCountry(code)).toBe(country);
  });

  it('lists every country once, by name in the language, with its calling code', () => {
    const spanish = countryList('es');
    expect(spanish.find((country) => country.code === 'ES')).toEqual({
      code: 'ES',
      name: 'España',
      callingCode: '+34',
    });
    // A set drops duplicates, so equal sizes prove that no code is listed twice.
    expect(new Set(spanish.map((country) => country.code)).size).toBe(spanish.length);
    const names = countryList('en').map((country) => country.name);
    expect(names.indexOf('Spain')).toBeLessThan(names.indexOf('United States'));
    expect(displayNumber('+12015550123')).toBe('+1 201 555 0123');
  });
});
