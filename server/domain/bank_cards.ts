/*
 * Keeps one payout card per player, and changes it only after a one-time code for the account's
 * own phone has been accepted. Saving reads that phone from the users table, checks the whole form
 * against it, spends the code, then writes the row, so a refusal at an earlier step leaves the
 * stored card as it was. Input the player can correct is reported as a Refusal, while an unknown
 * user id is a plain Error. Reading goes straight to the table and renames its columns to the keys
 * the app uses.
 */
import type { AppContext } from '../context';
import { consumeOtp } from './otp';
import { normalisePhone } from './phone';
import { Refusal } from './refusal';
import { formatDateTime } from './time_text';

/** The payout card as the player typed it (trimmed), keyed as the app sends and reads it. */
export interface BankCard {
  actualname: string;
  ifsc: string;
  bankname: string;
  account: string;
  state: string;
  city: string;
  address: string;
  mobile: string;
  email: string;
}

interface BankCardRow {
  actual_name: string;
  ifsc: string;
  bank_name: string;
  account: string;
  state: string;
  city: string;
  address: string;
  mobile: string;
  email: string;
}

const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const ACCOUNT = /^\d{9,18}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Trimmed text of a form field; absent means empty; anything else than text is refused. */
function field(body: Record<string, unknown>, key: string, maxLength: number, label: string): string {
  const value = body[key];
  // Absence is not an error here: parseCard decides which empty fields are refused and which may
  // stay empty.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`Please check the ${label}`);
  const text = String(value).trim();
  // Length is measured after trimming, so spaces around a value don't count towards its limit.
  if (text.length > maxLength) throw new Refusal(`The ${label} is too long (at most ${maxLength} characters)`);
  // Tabs and line breaks at the ends are already trimmed away; one inside the text is refused.
  if (CONTROL.test(text)) throw new Refusal(`Please check the ${label}`);
  return text;
}

function parseCard(body: Record<string, unknown>, accountPhone: string): BankCard {
  const actualname = field(body, 'actualname', 80, 'name');
  // Upper-cased before the pattern test, so "abcd0123456" is accepted and stored as "ABCD0123456".
  const ifsc = field(body, 'ifsc', 11, 'IFSC code').toUpperCase();
  const bankname = field(body, 'bankname', 80, 'bank name');
  // The limit of 30 leaves room for grouping spaces, which are removed before the 9 to 18 digits
  // are checked: "1234 5678 9012" becomes "123456789012".
  const account = field(body, 'account', 30, 'account number').replace(/\s+/g, '');
  if (!actualname || !ifsc || !bankname || !account) throw new Refusal('Required fields are missing!');
  if (actualname.length < 2) throw new Refusal("Please enter the account holder's full name");
  if (!IFSC.test(ifsc)) throw new Refusal('Please enter a valid IFSC code (4 letters, 0, then 6 letters or digits)');
  if (bankname.length < 2) throw new Refusal('Please enter the bank name');
  if (!ACCOUNT.test(account)) throw new Refusal('Account number must be 9 to 18 digits');

  // The code proves the card is added from the account's own phone; left empty, that phone is meant.
  const mobileText = field(body, 'mobile', 20, 'phone number');
  const mobile = mobileText === '' ? accountPhone : normalisePhone(mobileText);
  if (!mobile) throw new Refusal('Please enter a valid phone number');
  // An exact text comparison, so the stored account phone must already be in the form
  // normalisePhone returns, such as "+919812345678". Past this line the card's mobile equals the
  // account phone, and saveBankCard relies on that when it checks the code against card.mobile.
  if (mobile !== accountPhone) throw new Refusal("Use this account's phone number for the code");
  const email = field(body, 'email', 120, 'email');
  if (email && !EMAIL.test(email)) throw new Refusal('Please enter a valid email address or leave it empty');

  // State, city and address may be empty, but their length and characters are still checked here,
  // before saveBankCard spends the code.
  return {
    actualname,
    ifsc,
    bankname,
    account,
    state: field(body, 'state', 60, 'state'),
    city: field(body, 'city', 60, 'city'),
    address: field(body, 'address', 200, 'address'),
    mobile,
    email,
  };
}

export async function findBankCard(ctx: AppContext, userId: number): Promise<BankCard | null> {
  const row = await ctx.db.get<BankCardRow>(
    'SELECT actual_name, ifsc, bank_name, account, state, city, address, mobile, email FROM bank_cards WHERE user_id = ?',
    [userId],
  );
  // Null means the player has not saved a card yet.
  if (!row) return null;
  return {
    actualname: row.actual_name,
    ifsc: row.ifsc,
    bankname: row.bank_name,
    account: row.account,
    state: row.state,
    city: row.city,
    address: row.address,
    mobile: row.mobile,
    email: row.email,
  };
}

/**
 * Validates the form, then spends the one-time code sent to the account's phone, then stores the card
 * in place of any earlier one. A typing mistake is reported before the code is used up.
 */
export async function saveBankCard(ctx: AppContext, userId: number, body: unknown): Promise<BankCard> {
  // Arrays need their own test, because typeof gives "object" for them too.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Refusal('Required fields are missing!');
  const account = await ctx.db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', [userId]);
  if (!account) throw new Error(`No player with id ${userId}`);
  const card = parseCard(body as Record<string, unknown>, account.phone);
  // Must stay after parseCard, since a successful check uses the code up. consumeOtp answers only
  // true or false, so a wrong, expired or already spent code and too many wrong tries end in this
  // same message.
  if (!(await consumeOtp(ctx, card.mobile, (body as Record<string, unknown>).code)))
    throw new Refusal('Invalid or expired OTP');

  // The conflict clause needs a unique constraint on user_id; with it, a second save overwrites
  // each card column and the update time instead of adding a row.
  await ctx.db.run(
    `INSERT INTO bank_cards (user_id, actual_name, ifsc, bank_name, account, state, city, address, mobile, email, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         actual_name = excluded.actual_name, ifsc = excluded.ifsc, bank_name = excluded.bank_name,
         account = excluded.account, state = excluded.state, city = excluded.city, address = excluded.address,
         mobile = excluded.mobile, email = excluded.email, updated_at = excluded.updated_at`,
    [
      userId,
      card.actualname,
      card.ifsc,
      card.bankname,
      card.account,
      card.state,
      card.city,
      card.address,
      card.mobile,
      card.email,
      formatDateTime(ctx.now(), ctx.settings.periodTz),
    ],
  );
  return card;
}
