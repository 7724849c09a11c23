// The site-wide list of banks that every council's bank accounts are bound to.
import type { FastifyInstance } from 'fastify';
import { ValidationError } from '../errors';
import { BODY_LIMITS } from '../limits';
import { MAX_JSON_DEPTH, Problems, TOO_DEEP, UNREADABLE, isObject, objectBody, readJsonText } from '../validate';
import { SA, allow, type Context } from './common';

const GLOBAL_BANKS = 'global-banks';
/**
 * The anchors make the length exact: "#1a2B3c" passes, while "#FFF" and "#11223344" are refused.
 */
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/** Problems of a posted bank list text, noted field by field. */
function checkBankList(p: Problems, text: unknown): void {
  // Each check down to the list length returns at once, because the next one relies on the shape
  // it has just established.
  if (typeof text !== 'string') return p.add('banks', 'banks must be the JSON text of a list of banks');
  const list = readJsonText(text);
  if (list === TOO_DEEP) return p.add('banks', `banks nests deeper than ${MAX_JSON_DEPTH} levels`);
  if (list === UNREADABLE) return p.add('banks', 'banks is not readable JSON');
  if (!Array.isArray(list)) return p.add('banks', 'banks must be a list');
  // Tested before the loop, so 501 entries yield this one problem and none of them is looked at.
  if (list.length > 500) return p.add('banks', 'banks may hold at most 500 entries');
  // A return in this callback skips only the current entry, so one post reports the problems of
  // all its entries. A fourth bank with a blank name and color "#12" adds banks[3].name and
  // banks[3].color.
  list.forEach((b: unknown, i) => {
    const at = (f: string) => `banks[${i}].${f}`;
    if (!isObject(b)) return p.add(`banks[${i}]`, 'A bank must be a JSON object');
    if (typeof b.name !== 'string' || b.name.trim() === '') p.add(at('name'), 'name is required');
    else if (b.name.length > 100) p.add(at('name'), 'name must have at most 100 characters');
    // A missing id fails here, whereas englishName and color below may be left out.
    if (typeof b.id !== 'string') p.add(at('id'), 'id must be a text');
    if (b.englishName !== undefined && typeof b.englishName !== 'string') p.add(at('englishName'), 'englishName must be a text');
    if (b.color !== undefined && (typeof b.color !== 'string' || !COLOR.test(b.color))) p.add(at('color'), 'color must be "#" and six hexadecimal digits');
  });
}

export function registerConfigRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/api/config/global-banks',
    allow(ctx, 'any-account', async () => {
      const text = await ctx.store.getConfig(GLOBAL_BANKS);
      // Until a list has been saved, callers get an empty list, not an error.
      if (text === null) return [];
      try {
        const list: unknown = JSON.parse(text);
        return Array.isArray(list) ? list : [];
      } catch {
        return [];
      }
    }),
  );

  app.post(
    '/api/config/global-banks',
    allow(ctx, [SA], async (req, reply) => {
      const body = objectBody(req.body);
      const p = new Problems();
      checkBankList(p, body.banks);
      p.done();
      // checkBankList has already noted a value that is not text; this test also narrows the type
      // for setConfig.
      if (typeof body.banks !== 'string') throw ValidationError.of('banks', 'banks is required');
      // The posted text is stored as it came, not rebuilt from the parsed list, so members that
      // checkBankList does not look at are kept and reach readers.
      await ctx.store.setConfig(GLOBAL_BANKS, body.banks);
      return reply.code(204).send();
    }, BODY_LIMITS.bankList),
  );
}
