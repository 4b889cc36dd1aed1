// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { computeSignature, signedText, verifySignature } from './signature';
import { envelope, startGateway, type RunningGateway } from './testSupport';

/**
 * Each vector's text ends in this key and each md5 covers it, so changing the key means working
 * out all three digests again.
 */
const KEY = '202612280001bk';

// Digests worked out outside this code base (md5sum over the UTF-8 text shown).
const vectors = [
  {
    name: 'ASCII data, key names lower-cased inside Data',
    fields: { AppId: '20261228blv', TimeStamp: '1767000000000', Platform: '8', Data: '{"userId":1}' },
    text: 'appid=20261228blv&data={"userid":1}&platform=8&timestamp=1767000000000&202612280001bk',
    md5: 'bb0ec69a598c1cbc44f12bfba2915dcd',
  },
  {
    name: 'Chinese text and "&" inside Data',
    fields: { AppId: '20261228blv', TimeStamp: '1767000000001', Platform: '8', Data: '{"Name":"苹果&梨组合装","Lat":"30.2741"}' },
    text: 'appid=20261228blv&data={"name":"苹果&梨组合装","lat":"30.2741"}&platform=8&timestamp=1767000000001&202612280001bk',
    md5: 'f0a8fedecd423b31f6cd517ba7be49c7',
  },
  {
    name: 'an empty field is not signed',
    fields: { Platform: '', TimeStamp: '1767000000002', AppId: '20261228blv', Data: '{}' },
    text: 'appid=20261228blv&data={}&timestamp=1767000000002&202612280001bk',
    md5: 'ee361668c808a50990bc16fb9852e79d',
  },
];

describe('signature', () => {
  it.each(vectors)('$name', ({ fields, text, md5 }) => {
    // The text is compared before the digest, so a wrong order or letter case shows up as readable
    // text instead of two unlike hashes.
    expect(signedText(fields, KEY)).toBe(text);
    expect(computeSignature(fields, KEY)).toBe(md5);
    expect(verifySignature({ ...fields, Signature: md5 }, KEY)).toBe(true);
    // The Signature field itself never enters the signed text.
    expect(computeSignature({ ...fields, Signature: md5 }, KEY)).toBe(md5);
  });

  // Three values fail the 32-digit lower-case hex pattern or the string check before any hashing.
  // "One digit off" passes the pattern and reaches the digest comparison: the first vector's md5
  // ends in d, and the e put there keeps it well formed but wrong.
  it.each([
    ['missing', undefined],
    ['upper-case hex', vectors[0].md5.toUpperCase()],
    ['one digit off', `${vectors[0].md5.slice(0, -1)}e`],
    ['too short', vectors[0].md5.slice(0, 31)],
  ])('refuses a signature that is %s', (_name, signature) => {
    // A copy, because adding Signature to the shared vector would carry over into other cases.
    const fields: Record<string, string> = { ...vectors[0].fields };
    if (signature !== undefined) fields.Signature = signature;
    expect(verifySignature(fields, KEY)).toBe(false);
  });
});

// One gateway on a free port serves the whole suite, and its state is reset before each test,
// which the single-entry log check below relies on.
describe('signature check on the wire', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  const path = '/onlineapi/OnlineStore/CategoryList';
  // A function, so each test signs a fresh envelope with its own timestamp. "ABC" is hashed in
  // lower case but posted as written.
  const good = (): Record<string, string> => envelope({ 备注: '苹果&梨组合装', Upper: 'ABC' });

  // The two expectations are separate: an unknown AppId is refused with 401 although its signature
  // is valid.
  it.each([
    { name: 'a valid envelope with Chinese and upper-case data', fields: good, status: 200, valid: true },
    { name: 'a wrong signature', fields: () => ({ ...good(), Signature: '0'.repeat(32) }), status: 401, valid: false },
    { name: 'no signature', fields: () => Object.fromEntries(Object.entries(good()).filter(([k]) => k !== 'Signature')), status: 401, valid: false },
    { name: 'data changed after signing', fields: () => ({ ...good(), Data: '{"备注":"苹果"}' }), status: 401, valid: false },
    { name: 'an unknown AppId, correctly signed', fields: () => envelope({}, { appId: '20990101xyz' }), status: 401, valid: true },
    { name: 'the wrong signing key', fields: () => envelope({}, { appKey: '999999999999zz' }), status: 401, valid: false },
  ])('$name → status $status', async ({ fields, status, valid }) => {
    // The HTTP status stays 200 even for a refusal; the 401 travels in the JSON body.
    const reply = await gw.call(path, undefined, fields());
    expect(reply.status).toBe(200);
    expect(reply.body?.status).toBe(status);
    if (status !== 200) expect(reply.body?.message).toBeTruthy();
    const logged = (await gw.get('/__test/log').then((r) => JSON.parse(r.text))) as { fields: object; signatureValid: boolean }[];
    expect(logged).toHaveLength(1);
    expect(logged[0].signatureValid).toBe(valid);
    expect(logged[0].fields).not.toHaveProperty('Signature');
  });

  it('never writes the key, the signature or the data to the console', async () => {
    // Kept in a variable, since the signature searched for below must be the one posted.
    const fields = good();
    await gw.call(path, undefined, fields);
    const printed = gw.logLines.join('\n');
    expect(printed).toContain(path);
    // The short product word catches a partly printed Data, which the search for the whole string
    // would miss.
    for (const secret of [KEY, fields.Signature, fields.Data, '苹果']) expect(printed).not.toContain(secret);
  });
});
