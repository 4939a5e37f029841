/*
 * Pins down the two readings of one bet record. The records list derives money from the stored
 * amount and ignores the case of the status, while the orders dialog keeps the amount as text and
 * compares the status exactly. Both treat a missing status or result as still open, which is why
 * sparse records appear among the cases.
 */
import { describe, expect, it } from 'vitest';
import { describeOrder, describeRecord, rupees } from './win_go_bet_record';

/**
 * The amount is what remains after the 2% fee: 98 / 0.98 = 100 of contract money, of which 2 is
 * the fee.
 */
const pending100 = {
  id: 1751718423045,
  period: '202607051283',
  ans: 'red',
  amount: 98.0,
  status: 'pending',
  res: 'wait',
  am: 'wait',
  price: 'wait',
  number: 'wait',
  color: '',
  time: '2026-07-05 14:07:03.045',
};

describe('the records list', () => {
  it('shows the local pending record of a ₹100 bet', () => {
    const line = describeRecord(pending100);
    expect(line).toMatchObject({
      id: 1751718423045,
      statusText: 'Pending',
      tone: 'pending',
      amountText: 'Wait',
      select: 'RED',
      resultText: 'Wait',
      time: '2026-07-05 14:07:03.045',
    });
    // Compared as formatted text, since the division and multiplication may leave floating-point
    // remainders that two decimals hide.
    expect([rupees(line.contractMoney), rupees(line.delivery), rupees(line.fee)]).toEqual([
      '₹100.00',
      '₹98.00',
      '₹2.00',
    ]);
  });

  // A win shows "am", a loss the contract money worked back from "amount"; the unreadable "abc"
  // counts as 0. A record is settled only when the status is not pending and the result is not
  // "wait", so leaving out either field keeps it pending.
  it.each([
    [{ status: 'settled', res: 'win', am: 196, amount: 98 }, 'Success', '+₹196.00'],
    [{ status: 'settled', res: 'success', am: '147.0', amount: '98' }, 'Success', '+₹147.00'],
    [{ status: 'settled', res: 'fail', am: 0, amount: 98 }, 'Fail', '-₹100.00'],
    [{ status: 'done', res: 'lose', amount: 'abc' }, 'Fail', '-₹0.00'],
    [{ status: 'PENDING', res: 'win', am: 196 }, 'Pending', 'Wait'],
    [{ status: 'settled' }, 'Pending', 'Wait'],
    [{ res: 'win', am: 196 }, 'Pending', 'Wait'],
  ])('%j shows %s and %s', (record, statusText, amountText) => {
    expect(describeRecord(record)).toMatchObject({ statusText, amountText });
  });

  it('reads the selection from "betOn" when "ans" is absent, and the settled result', () => {
    // The dialogue between number and colour is a single space, and both the selection and the
    // result are upper-cased.
    const line = describeRecord({ betOn: 'red', status: 'settled', res: 'fail', number: 3, color: 'green' });
    expect([line.select, line.resultText]).toEqual(['RED', '3 GREEN']);
    expect(describeRecord({}).select).toBe('');
  });

  it('takes ids as integers, 0 when not a number', () => {
    expect([describeRecord({ id: '42' }).id, describeRecord({ id: 'x' }).id, describeRecord({}).id]).toEqual([
      42, 0, 0,
    ]);
  });
});

describe('the orders dialog', () => {
  // Amounts are not reformatted: "9.80" keeps its zero, 196.5 gains none, and a missing amount
  // reads as 0.
  it.each([
    [
      { period: '202607051283', ans: 'red', amount: 98, status: 'pending', res: 'wait' },
      'Period: 202607051283 (red)',
      '₹98',
      'Pending',
    ],
    [{ period: 'p', betOn: '7', amount: '9.80', status: 'settled', res: 'win' }, 'Period: p (7)', '₹9.80', 'Won'],
    // Compared as written: a capitalised status is not pending here, unlike in the records list.
    [
      { period: 'p', ans: 'green', amount: 196.5, status: 'Pending', res: 'success' },
      'Period: p (green)',
      '₹196.5',
      'Won',
    ],
    [{ period: 'p', ans: '0', status: 'settled', res: 'fail' }, 'Period: p (0)', '₹0', 'Lost'],
  ])('%j reads %s, %s, %s', (record, title, amountText, resultText) => {
    expect(describeOrder(record)).toMatchObject({ title, amountText, resultText });
  });
});
