/*
 * Answers the signed-in player's own record, changes the nickname and lists money movements. The
 * player comes from signedInPlayer, and reads and writes use that record instead of the user value
 * in the query. Nicknames are trimmed and brought to one Unicode form, then checked for length and
 * hidden characters before they are stored, so what was checked is exactly what is saved. Amounts
 * are held in paise and leave as rupees.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { publishedSettings } from '../domain/app_settings';
import { listTransactions } from '../domain/ledger';
import { paiseToRupees } from '../domain/money';
import { signedInPlayer } from './player_auth';

const userQuery = { type: 'object', properties: { user: { type: 'string' } } } as const;
// Compiled serialisers: the user record is the most frequent call of every open app.
const userInfoResponse = {
  200: {
    type: 'object',
    properties: {
      error: { type: 'boolean' },
      user_Data: {
        type: 'array',
        items: [
          {
            type: 'object',
            properties: {
              username: { type: 'string' },
              name: { type: 'string' },
              balance: { type: 'number' },
              usercode: { type: 'string' },
            },
          },
          { type: 'object', properties: { upi: { type: 'string' }, notice: { type: 'string' } } },
        ],
      },
    },
  },
  401: { type: 'object', properties: { error: { type: 'boolean' }, message: { type: 'string' } } },
} as const;
const nicknameQuery = {
  type: 'object',
  properties: { user: { type: 'string' }, nickname: { type: 'string' } },
} as const;

/**
 * Both bounds are inclusive and count Unicode code points, not bytes or UTF-16 units.
 */
const minNickname = 2;
const maxNickname = 20;

// Control and format characters: zero-width spaces, bidirectional overrides and isolates (which
// can make a name read backwards elsewhere on screen), byte-order marks.
const hiddenCharacter = /[\p{Cc}\p{Cf}]/u;
// Joiners are part of Indic spellings (a Malayalam chillu ends a word with one) and of emoji
// sequences: allowed right after a visible character.
const joinedLetters = /(?<=[\p{L}\p{M}\p{Extended_Pictographic}])[\u200c\u200d]/gu;

/**
 * Removes the permitted joiners first, then looks for anything hidden in what is left. A joiner
 * after a space, or a second one in a row, has no visible character before it, so it stays and is
 * caught. The tested pattern has no g flag, so test() keeps no position between calls.
 */
function hasHiddenCharacters(text: string): boolean {
  return hiddenCharacter.test(text.replace(joinedLetters, ''));
}

/** Counts what a player sees as characters, so "Rāhul" is five. */
function visibleLength(text: string): number {
  // Spreading splits by code point, so one emoji counts as 1 where .length would say 2. A letter
  // sent as "a" plus a separate macron is composed first and also counts as 1.
  return [...text.normalize('NFC')].length;
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  app.get<{ Querystring: { user?: string } }>(
    '/user/info',
    { config: { player: 'query.user' }, schema: { querystring: userQuery, response: userInfoResponse } },
    async (request) => {
      const player = signedInPlayer(request);
      // The response schema decides what is sent: a field added here but not to userInfoResponse
      // is dropped silently. Position matters too, with the player first and the settings second.
      return {
        error: false,
        user_Data: [
          {
            username: player.phone,
            name: player.nickname,
            balance: paiseToRupees(player.balancePaise),
            usercode: player.usercode,
          },
          await publishedSettings(ctx),
        ],
      };
    },
  );

  app.post<{ Querystring: { user?: string; nickname?: string } }>(
    '/game/nickname',
    { config: { player: 'query.user' }, schema: { querystring: nicknameQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      // A missing nickname becomes empty and fails the length check. Trimming comes before
      // counting, so padding can't help a one-letter name reach the minimum.
      const nickname = (request.query.nickname ?? '').trim().normalize('NFC');
      const length = visibleLength(nickname);
      // Length is checked first, so a text of thousands of characters never reaches the pattern
      // checks.
      if (length < minNickname || length > maxNickname) {
        return [{ status: `Nickname must be ${minNickname} to ${maxNickname} characters` }];
      }
      if (hasHiddenCharacters(nickname)) {
        return [{ status: 'Nickname must not contain control, invisible or text-direction characters' }];
      }
      // The name is bound as a parameter, so quotes or SQL inside it are stored as plain text.
      await ctx.db.run('UPDATE users SET nickname = ? WHERE id = ?', [nickname, player.id]);
      return [{ status: 'success' }];
    },
  );

  app.get<{ Querystring: { user?: string } }>(
    '/game/transactions',
    { config: { player: 'query.user' }, schema: { querystring: userQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      // The sign is dropped, so -1,050 paise shows as 10.5 and the type has to tell a stake from a
      // win. Rows keep the order listTransactions gives them.
      return (await listTransactions(ctx, player.id)).map((row) => ({
        amount: paiseToRupees(Math.abs(row.deltaPaise)),
        type: row.type,
        created_at: row.createdAt,
      }));
    },
  );
}
